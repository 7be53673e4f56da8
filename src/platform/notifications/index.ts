import { replaceable } from '#/platform/replaceable';
import type { LocalNotifications } from './types';

/** Browsers keep no notification tray for the app. */
export const localNotifications = replaceable<LocalNotifications>({
  configure: async () => undefined,
  clearDelivered: async () => undefined,
});
