import { configureAnalytics } from '#/platform/analytics';
import { localNotifications } from '#/platform/notifications';
import { holdSplash } from '#/platform/splash';
import { setUncaughtErrorHandler } from '#/platform/uncaughtErrors';

import { appsFlyerInit } from './attribution';
import { env, loadConfig } from './config';
import { keepLaunchLink } from './linking';
import { onUncaughtError, sentryError, sentryInit } from './reporting';

/** Everything that runs before the root is first drawn, in this order. */
export function startUp(): void {
  holdSplash();
  setUncaughtErrorHandler(onUncaughtError);
  if (!loadConfig().ok) return;
  sentryInit();
  configureAnalytics(env.ANALYTICS_URL);
  appsFlyerInit().catch(() => undefined);
  void localNotifications.configure((message) => sentryError(message));
  keepLaunchLink().catch(() => undefined);
}
