import { replaceable } from '#/platform/replaceable';
import type { Clipboard } from './types';

/**
 * Browsers: the asynchronous clipboard. Reading needs the user's permission; a refused or
 * missing clipboard reads as empty rather than failing the action that asked.
 */
export const clipboard = replaceable<Clipboard>({
  getClipboardText: async () => {
    try {
      return (await globalThis.navigator?.clipboard?.readText()) ?? '';
    } catch {
      return '';
    }
  },
  setClipboardText: async (text) => {
    await globalThis.navigator?.clipboard?.writeText(text);
  },
} satisfies Clipboard);

export const getClipboardText = () => clipboard.getClipboardText();
export const setClipboardText = (text: string) => clipboard.setClipboardText(text);
