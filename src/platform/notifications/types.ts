export interface LocalNotifications {
  /** Sets the Android channel up and asks for the alert, badge and sound permissions at once. */
  configure(onRegistrationError: (message: string) => void): Promise<void>;
  /** Removes every delivered notification of the app from the system tray. */
  clearDelivered(): Promise<void>;
}

/**
 * The Android channel of message notifications; the build names it as the default channel, so
 * pushes from the backend land in it too.
 */
export const MESSAGES_CHANNEL = { id: 'messages', name: 'Messages', lightColor: '#3868C3' } as const;
