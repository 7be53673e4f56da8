/** Opening a web or mail address outside the app. */
export interface AddressOpener {
  openAddress(url: string): Promise<void>;
}
