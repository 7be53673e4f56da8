import { localNotifications } from '#/platform/notifications';
import { holdSplash } from '#/platform/splash';
import { setUncaughtErrorHandler } from '#/platform/uncaughtErrors';

import { appsFlyerInit } from './attribution';
import { loadConfig } from './config';
import { sentryError, sentryInit, uncaughtExceptionHandler } from './reporting';

/** Everything that runs before the root is first drawn, in this order. */
export function startUp(): void {
  holdSplash();
  setUncaughtErrorHandler(uncaughtExceptionHandler);
  if (!loadConfig().ok) return;
  sentryInit();
  appsFlyerInit().catch(() => undefined);
  void localNotifications.configure((message) => sentryError(message));
}
