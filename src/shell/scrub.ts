/**
 * Removes secrets from what a report carries before it leaves the app. HTTP client errors
 * serialise their request headers, so names that carry secrets are blanked wherever they appear,
 * as are bearer strings, token-looking query values and every secret value given by the caller.
 */
const REDACTED = '[redacted]';

const SECRET_NAMES =
  'authorization|refresh_token|refresh-token|access_token|access-token|device-token|notificationToken|token|api_key|password|code|cookie|x-sentry-auth';
const SECRET_NAME = new RegExp(`^(?:${SECRET_NAMES})$`, 'i');
/** A JSON field, also inside a JSON text that was itself encoded (its quotes escaped). */
const SECRET_FIELD = new RegExp(`((\\\\*)"(?:${SECRET_NAMES})\\2"\\s*:\\s*)\\2"(?:[^"\\\\]|\\\\.)*?\\2"`, 'gi');
const SECRET_HEADER_LINE = /\b(authorization|refresh_token)(\s*[:=]\s*)[^\s",}]+(?:\s+[^\s",}]+)?/gi;
const BEARER = /\bBearer\s+[A-Za-z0-9\-._~+/]+=*/g;
/** A query value, in an address or in a bare query string ("a=1&token=…"). */
const SECRET_QUERY = /((?:^|[?&])(?:access_token|refresh_token|token|api_key|code)=)[^&\s"]*/gi;

export function scrubSecrets(text: string, secrets: readonly (string | undefined)[] = []): string {
  let scrubbed = text;
  for (const secret of secrets) {
    if (secret && secret.length >= 6) scrubbed = scrubbed.split(secret).join(REDACTED);
  }
  return scrubbed
    .replace(SECRET_FIELD, `$1$2"${REDACTED}$2"`)
    .replace(BEARER, `Bearer ${REDACTED}`)
    .replace(SECRET_HEADER_LINE, `$1$2${REDACTED}`)
    .replace(SECRET_QUERY, `$1${REDACTED}`);
}

const isSecretName = (name: unknown): boolean => typeof name === 'string' && SECRET_NAME.test(name);

/**
 * A copy of a report's record (the reporter's event or breadcrumb) with every text scrubbed:
 * texts of fields and headers named like secrets are blanked, query pairs given as
 * [name, value] too, and every other text goes through `scrubSecrets`. Numbers, flags and the
 * shape stay, so the reporter's service still reads the record.
 */
export function scrubRecord<T>(record: T, secrets: readonly (string | undefined)[] = []): T {
  const seen = new WeakMap<object, unknown>();
  const visit = (value: unknown, name?: string): unknown => {
    if (typeof value === 'string') return isSecretName(name) ? REDACTED : scrubSecrets(value, secrets);
    if (value === null || typeof value !== 'object') return value;
    if (seen.has(value)) return seen.get(value);
    if (Array.isArray(value)) {
      if (value.length === 2 && isSecretName(value[0])) return [value[0], REDACTED];
      const copy: unknown[] = [];
      seen.set(value, copy);
      for (const item of value) copy.push(visit(item));
      return copy;
    }
    const copy: Record<string, unknown> = {};
    seen.set(value, copy);
    for (const [key, field] of Object.entries(value)) copy[key] = visit(field, key);
    return copy;
  };
  return visit(record) as T;
}

/** JSON of any value; errors keep their name, message and stack, which JSON.stringify drops. */
export function encodeReport(value: unknown): string {
  const seen = new WeakSet<object>();
  return (
    JSON.stringify(value, (_key, field: unknown) => {
      if (field instanceof Error) {
        const ownFields =
          typeof (field as { toJSON?: unknown }).toJSON === 'function'
            ? (field as unknown as { toJSON(): object }).toJSON()
            : { ...field };
        return { ...ownFields, name: field.name, message: field.message, stack: field.stack };
      }
      if (field !== null && typeof field === 'object') {
        if (seen.has(field)) return '[circular]';
        seen.add(field);
      }
      return field;
    }) ?? String(value)
  );
}
