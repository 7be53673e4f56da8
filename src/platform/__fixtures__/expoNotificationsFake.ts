/**
 * A thin stand-in for expo-notifications, whose native module is absent under Jest (and which
 * refuses to load at all under the Android preset). Tests replace the app's push and
 * notification facilities themselves; this only lets the platform files load.
 */
const subscription = () => ({ remove: () => undefined });

export const AndroidImportance = { DEFAULT: 3, HIGH: 4 } as const;
export const setNotificationHandler = () => undefined;
export const setNotificationChannelAsync = async () => null;
export const requestPermissionsAsync = async () => ({ granted: false, status: 'undetermined' });
export const dismissAllNotificationsAsync = async () => undefined;
export const getDevicePushTokenAsync = async () => {
  throw new Error('No push service under Jest');
};
export const addPushTokenListener = subscription;
export const getLastNotificationResponseAsync = async () => null;
export const addNotificationResponseReceivedListener = subscription;
