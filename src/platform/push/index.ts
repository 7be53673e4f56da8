import { replaceable } from '#/platform/replaceable';
import type { PushService } from './types';

/**
 * Browsers get no pushes from our backend; the token is a random id kept per installation, so
 * the backend still sees one stable device per browser profile.
 */
const INSTALLATION_KEY = 'zandrel.installation-id';

/** A random (version 4) UUID from the browser's own generator, without a library at start-up. */
function randomUuid(): string {
  // randomUUID exists only on secure origins; a page on a plain http address has getRandomValues.
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

function installationId(): string {
  const stored = globalThis.localStorage?.getItem(INSTALLATION_KEY);
  if (stored) return stored;
  const created = `web-${randomUuid()}`;
  globalThis.localStorage?.setItem(INSTALLATION_KEY, created);
  return created;
}

export const push = replaceable<PushService>({
  getToken: async () => installationId(),
  onTokenRefresh: () => () => undefined,
  getLaunchNotification: async () => null,
  onNotificationOpened: () => () => undefined,
});
