import * as Notifications from 'expo-notifications';

import { replaceable } from '../replaceable';
import type { LocalNotifications } from './types';

export const localNotifications = replaceable<LocalNotifications>({
  configure: async (onRegistrationError) => {
    // Messages are fetched by the app itself; a notification needs no work on arrival.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: false,
        shouldShowList: true,
        shouldPlaySound: false,
        shouldSetBadge: false,
      }),
    });
    try {
      await Notifications.requestPermissionsAsync({ ios: { allowAlert: true, allowBadge: true, allowSound: true } });
    } catch (error) {
      onRegistrationError(error instanceof Error ? error.message : String(error));
    }
  },
  clearDelivered: async () => {
    await Notifications.dismissAllNotificationsAsync();
  },
});
