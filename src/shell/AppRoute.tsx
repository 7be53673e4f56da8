import { useEffect } from 'react';

import { whenIdle } from '#/platform/idle';
import { localNotifications } from '#/platform/notifications';
import { push } from '#/platform/push';
import type { NotificationData } from '#/platform/push/types';
import { readText, watchKey } from '#/store/deviceStore';
import { StoreKey } from '#/store/keys';

import { AuthNavigator } from './AuthNavigator';
import { deferred, loadDeferredParts } from './deferred';
import { partsAtHand } from './deferredLoader';
import { navigationRef, isRouteAvailable } from './navigation';
import { sentryError } from './reporting';
import { Routes } from './routes';
import { useAppState } from './useAppState';

/** The signed-in flow comes when first needed: a first visit starts with the onboarding. */
const AppNavigator = deferred('AppNavigator');

/** Opens the chat a tapped notification names; in the sign-in flow there is no chat to open. */
export function openNotification(data: NotificationData): void {
  const groupId = data.group_id;
  if (typeof groupId !== 'string' || !groupId) return;
  try {
    if (isRouteAvailable(Routes.chatScreen)) navigationRef.navigate(Routes.chatScreen, { groupId });
  } catch (error) {
    sentryError(
      `Unexpected error occured when opening group ${groupId} from notification.\n${' '.repeat(9)}Error Details: ${
        error instanceof Error ? error.message : String(error)
      }`,
    );
  }
}

/**
 * The token's upkeep may call the backend, whose HTTP client comes with the deferred parts, so
 * the first screen's code carries none. Signed in, they are on their way already; signed out,
 * the token waits until the page is idle, which is long before a sign-in can send it.
 */
const keepToken = (token: string | null) => {
  if (!token) return;
  const keep = () =>
    void loadDeferredParts().then(
      (parts) => parts.keepPushToken(token),
      () => undefined,
    );
  if (partsAtHand || readText(StoreKey.accessToken)) keep();
  else whenIdle(keep);
};

/** Chooses the flow from "access-token" and keeps push token (here and on the backend), tray and notification taps. */
export function AppRoute() {
  const [accessToken] = watchKey(StoreKey.accessToken, '');
  const appState = useAppState();

  useEffect(() => {
    // A device without push works all the same; a failure is only reported.
    push.getToken().then(keepToken, (error: unknown) => sentryError(error));
    return push.onTokenRefresh(keepToken);
  }, [accessToken]);

  useEffect(() => {
    if (appState === 'active') void localNotifications.clearDelivered().catch(() => undefined);
  }, [appState]);

  useEffect(() => {
    push.getLaunchNotification().then(
      (data) => data && openWhenReady(data),
      (error: unknown) =>
        sentryError(
          `Unexpected problem occured when opening app from quitted state${error instanceof Error ? error.message : String(error)}`,
        ),
    );
    return push.onNotificationOpened(openNotification);
  }, []);

  return accessToken ? <AppNavigator initialRouteName={Routes.homeScreen} /> : <AuthNavigator />;
}

/** A notification that launched the app waits until the navigation container can act on it. */
function openWhenReady(data: NotificationData): void {
  if (navigationRef.isReady()) {
    openNotification(data);
    return;
  }
  const unsubscribe = navigationRef.addListener('state', () => {
    unsubscribe();
    openNotification(data);
  });
}
