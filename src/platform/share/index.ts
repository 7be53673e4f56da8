import { setClipboardText } from '#/platform/clipboard';
import { replaceable } from '#/platform/replaceable';
import { showToast } from '#/platform/toastQueue';
import type { ShareSheet } from './types';

const isAbort = (error: unknown) => error instanceof Error && error.name === 'AbortError';

/**
 * Browsers: the Web Share sheet where the browser has one. Without it, or when the browser
 * refuses it (it wants a fresh tap, and the text may come after a request), the text goes to
 * the clipboard and a short notice says so. Closing the sheet is not a failure.
 */
export const shareSheet = replaceable<ShareSheet>({
  shareText: async (message) => {
    const navigator = globalThis.navigator;
    if (typeof navigator?.share === 'function') {
      try {
        await navigator.share({ text: message });
        return;
      } catch (error) {
        if (isAbort(error)) return;
      }
    }
    await setClipboardText(message);
    showToast('Copied to the clipboard');
  },
} satisfies ShareSheet);

export const shareText = (message: string) => shareSheet.shareText(message);
