import { replaceable } from '#/platform/replaceable';
import type { AddressOpener } from './types';

/** Browsers: a new tab that cannot reach back into the app's page. */
export const addressOpener = replaceable<AddressOpener>({
  openAddress: async (url) => {
    globalThis.open?.(url, '_blank', 'noopener,noreferrer');
  },
} satisfies AddressOpener);

export const openAddress = (url: string) => addressOpener.openAddress(url);
