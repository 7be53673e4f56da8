/** Starting a new mail to an address in the user's mail client. */
export interface MailLink {
  openMailTo(address: string): Promise<void>;
}

export const mailtoAddress = (address: string) => `mailto:${address}`;
