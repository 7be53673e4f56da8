/**
 * Removes secrets from a report text before it leaves the app. HTTP client errors serialise
 * their request headers, so names that carry secrets are blanked wherever they appear, as are
 * bearer strings, token-looking query values and every secret value given by the caller.
 */
const REDACTED = '[redacted]';

const SECRET_FIELD = /("(?:authorization|refresh_token|refresh-token|access_token|access-token|device-token|notificationToken|token|api_key|password|code)"\s*:\s*)"(?:[^"\\]|\\.)*"/gi;
const SECRET_HEADER_LINE = /\b(authorization|refresh_token)(\s*[:=]\s*)[^\s",}]+(?:\s+[^\s",}]+)?/gi;
const BEARER = /\bBearer\s+[A-Za-z0-9\-._~+/]+=*/g;
const SECRET_QUERY = /([?&](?:access_token|refresh_token|token|api_key|code)=)[^&\s"]*/gi;

export function scrubSecrets(text: string, secrets: readonly (string | undefined)[] = []): string {
  let scrubbed = text;
  for (const secret of secrets) {
    if (secret && secret.length >= 6) scrubbed = scrubbed.split(secret).join(REDACTED);
  }
  return scrubbed
    .replace(SECRET_FIELD, `$1"${REDACTED}"`)
    .replace(BEARER, `Bearer ${REDACTED}`)
    .replace(SECRET_HEADER_LINE, `$1$2${REDACTED}`)
    .replace(SECRET_QUERY, `$1${REDACTED}`);
}

/** JSON of any value; errors keep their name, message and stack, which JSON.stringify drops. */
export function encodeReport(value: unknown): string {
  const seen = new WeakSet<object>();
  return (
    JSON.stringify(value, (_key, field: unknown) => {
      if (field instanceof Error) {
        const ownFields = typeof (field as { toJSON?: unknown }).toJSON === 'function'
          ? ((field as unknown as { toJSON(): object }).toJSON())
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
