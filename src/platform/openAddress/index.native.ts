import { Linking } from 'react-native';

import { replaceable } from '#/platform/replaceable';
import type { AddressOpener } from './types';

/** Phones: the system opens the address in the browser or the mail app. */
export const addressOpener = replaceable<AddressOpener>({
  openAddress: (url) => Linking.openURL(url),
} satisfies AddressOpener);

export const openAddress = (url: string) => addressOpener.openAddress(url);
