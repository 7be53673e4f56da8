import { Linking } from 'react-native';

import { replaceable } from '#/platform/replaceable';
import { type MailLink, mailtoAddress } from './types';

/** Phones: the system opens the mail app with a new mail to the address. */
export const mailLink = replaceable<MailLink>({
  openMailTo: (address) => Linking.openURL(mailtoAddress(address)),
} satisfies MailLink);

export const openMailTo = (address: string) => mailLink.openMailTo(address);
