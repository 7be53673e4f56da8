/*
 * Supplies device push tokens and opened notifications on phones through expo-notifications. The
 * token members check `pushConfigured` first, while the notification members always ask the SDK
 * and pass its responses through `dataOf`.
 */
import * as Notifications from 'expo-notifications';

import { replaceable } from '#/platform/replaceable';
import { notePushOff, pushConfigured } from './buildSettings';
import type { NotificationData, PushService } from './types';

/**
 * Missing data becomes an empty object, so null from `getLaunchNotification` means only that there
 * was no response.
 */
const dataOf = (response: Notifications.NotificationResponse): NotificationData =>
  response.notification.request.content.data ?? {};

export const push = replaceable<PushService>({
  getToken: async () => {
    if (!pushConfigured()) {
      notePushOff();
      return null;
    }
    return String((await Notifications.getDevicePushTokenAsync()).data);
  },
  onTokenRefresh: (listener) => {
    // Callers still get a removal to call, though nothing was subscribed.
    if (!pushConfigured()) return () => undefined;
    const subscription = Notifications.addPushTokenListener((token) => listener(String(token.data)));
    return () => subscription.remove();
  },
  getLaunchNotification: async () => {
    const response = await Notifications.getLastNotificationResponseAsync();
    return response ? dataOf(response) : null;
  },
  onNotificationOpened: (listener) => {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => listener(dataOf(response)));
    return () => subscription.remove();
  },
});
