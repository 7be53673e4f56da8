/*
 * Reads and writes plain text behind a replaceable wrapper. The exported functions look up the
 * wrapper's method at each call instead of keeping a reference to it.
 */
import * as ExpoClipboard from 'expo-clipboard';

import { replaceable } from '#/platform/replaceable';
import type { Clipboard } from './types';

/** Phones: the system clipboard through Expo. */
export const clipboard = replaceable<Clipboard>({
  getClipboardText: () => ExpoClipboard.getStringAsync(),
  setClipboardText: async (text) => {
    // Awaited but not returned: Expo's result is dropped to keep the promise void.
    await ExpoClipboard.setStringAsync(text);
  },
} satisfies Clipboard);

export const getClipboardText = () => clipboard.getClipboardText();
export const setClipboardText = (text: string) => clipboard.setClipboardText(text);
