import { replaceable } from '#/platform/replaceable';
import { type MailLink, mailtoAddress } from './types';

/**
 * Browsers: a mail link is followed in the page itself. The browser hands it to the mail client
 * and the app's page stays; a new tab would be left blank.
 */
export const mailLink = replaceable<MailLink>({
  openMailTo: async (address) => {
    globalThis.location?.assign(mailtoAddress(address));
  },
} satisfies MailLink);

export const openMailTo = (address: string) => mailLink.openMailTo(address);
