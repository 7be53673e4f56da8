/** The data a tapped notification carries; the app reads `group_id` only. */
export type NotificationData = Readonly<Record<string, unknown>>;

export interface PushService {
  /** The device's current push token; null when this build has no push service configured. */
  getToken(): Promise<string | null>;
  /** Calls back with every new token; returns the removal. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** The data of the notification that launched the app from a quit state, if any. */
  getLaunchNotification(): Promise<NotificationData | null>;
  /** Calls back for every notification opened while the app ran in the background. */
  onNotificationOpened(listener: (data: NotificationData) => void): () => void;
}
