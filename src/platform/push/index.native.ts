import * as Notifications from 'expo-notifications';

import { replaceable } from '../replaceable';
import type { NotificationData, PushService } from './types';

const dataOf = (response: Notifications.NotificationResponse): NotificationData =>
  response.notification.request.content.data ?? {};

export const push = replaceable<PushService>({
  getToken: async () => String((await Notifications.getDevicePushTokenAsync()).data),
  onTokenRefresh: (listener) => {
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
