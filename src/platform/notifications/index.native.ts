import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { pushConfigured } from '#/platform/push/buildSettings';
import { replaceable } from '#/platform/replaceable';
import { MESSAGES_CHANNEL, type LocalNotifications } from './types';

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
    // Without push nothing would ever be shown: no permission prompt for nothing.
    if (!pushConfigured()) return;
    try {
      // Android asks for the permission only once a channel exists.
      if (Platform.OS === 'android') {
        await Notifications.setNotificationChannelAsync(MESSAGES_CHANNEL.id, {
          name: MESSAGES_CHANNEL.name,
          importance: Notifications.AndroidImportance.HIGH,
          lightColor: MESSAGES_CHANNEL.lightColor,
        });
      }
      await Notifications.requestPermissionsAsync({ ios: { allowAlert: true, allowBadge: true, allowSound: true } });
    } catch (error) {
      onRegistrationError(error instanceof Error ? error.message : String(error));
    }
  },
  clearDelivered: async () => {
    await Notifications.dismissAllNotificationsAsync();
  },
});
