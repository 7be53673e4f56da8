import { configureAnalytics } from '#/platform/analytics';
import { localNotifications } from '#/platform/notifications';
import { holdSplash } from '#/platform/splash';
import { setUncaughtErrorHandler } from '#/platform/uncaughtErrors';
import { readText, writeText } from '#/store/deviceStore';
import { StoreKey } from '#/store/keys';

import { appsFlyerInit } from './attribution';
import { env, loadConfig } from './config';
import { loadDeferredParts } from './deferred';
import { keepLaunchLink } from './linking';
import { sentryError, sentryInit, uncaughtExceptionHandler } from './reporting';

/** Everything that runs before the root is first drawn, in this order. */
export function startUp(): void {
  holdSplash();
  // Installed before the reporter starts: the reporter captures uncaught errors, then hands them on.
  setUncaughtErrorHandler(uncaughtExceptionHandler);
  if (!loadConfig().ok) return;
  // No chat is open before the root is drawn: one left open by a reload, a closed tab or another
  // address must not keep its messages from counting as unread.
  writeText(StoreKey.activeGroupId, '');
  sentryInit();
  configureAnalytics(env.ANALYTICS_URL);
  appsFlyerInit().catch(() => undefined);
  void localNotifications.configure((message) => sentryError(message));
  keepLaunchLink().catch(() => undefined);
  // A signed-in start draws its first screen from the deferred parts: fetch them before the first render.
  if (readText(StoreKey.accessToken)) loadDeferredParts().catch(() => undefined);
}
