import { v4 as uuidv4 } from 'uuid';

import { replaceable } from '../replaceable';
import type { PushService } from './types';

/**
 * Browsers get no pushes from our backend; the token is a random id kept per installation, so
 * the backend still sees one stable device per browser profile.
 */
const INSTALLATION_KEY = 'zandrel.installation-id';

function installationId(): string {
  const stored = globalThis.localStorage?.getItem(INSTALLATION_KEY);
  if (stored) return stored;
  const created = `web-${uuidv4()}`;
  globalThis.localStorage?.setItem(INSTALLATION_KEY, created);
  return created;
}

export const push = replaceable<PushService>({
  getToken: async () => installationId(),
  onTokenRefresh: () => () => undefined,
  getLaunchNotification: async () => null,
  onNotificationOpened: () => () => undefined,
});
