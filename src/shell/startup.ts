import { configureAnalytics } from '#/platform/analytics';
import { localNotifications } from '#/platform/notifications';
import { holdSplash } from '#/platform/splash';
import { setUncaughtErrorHandler } from '#/platform/uncaughtErrors';
import { writeText } from '#/store/deviceStore';
import { StoreKey } from '#/store/keys';

import { appsFlyerInit } from './attribution';
import { env, loadConfig } from './config';
import { keepLaunchLink } from './linking';
import { onUncaughtError, sentryError, sentryInit } from './reporting';

/** Everything that runs before the root is first drawn, in this order. */
export function startUp(): void {
  holdSplash();
  setUncaughtErrorHandler(onUncaughtError);
  if (!loadConfig().ok) return;
  // No chat is open before the root is drawn: one left open by a reload, a closed tab or another
  // address must not keep its messages from counting as unread.
  writeText(StoreKey.activeGroupId, '');
  sentryInit();
  configureAnalytics(env.ANALYTICS_URL);
  appsFlyerInit().catch(() => undefined);
  void localNotifications.configure((message) => sentryError(message));
  keepLaunchLink().catch(() => undefined);
}
