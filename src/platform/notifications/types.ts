export interface LocalNotifications {
  /** Asks for the alert, badge and sound permissions at once. */
  configure(onRegistrationError: (message: string) => void): Promise<void>;
  /** Removes every delivered notification of the app from the system tray. */
  clearDelivered(): Promise<void>;
}
