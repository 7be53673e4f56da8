/*
 * Checks that the browser and phone share modules export the same names, then runs the browser one
 * against a stubbed navigator and clipboard. Each case sets what the browser can do, shares one
 * text and looks at where it went: to the sheet, or into `copied`.
 */
import { clipboard } from '#/platform/clipboard';

import type { ShareSheet } from '../types';

/**
 * The explicit extension pins the browser file, whichever platform the test resolver prefers.
 */
const browserShareSheet = () => jest.requireActual<{ shareSheet: ShareSheet }>('../index.ts').shareSheet;

type BrowserShare = (data: ShareData) => Promise<void>;

describe('share sheet', () => {
  test('the browser and phone sides offer the same operations', () => {
    const web = jest.requireActual<object>('../index.ts');
    const phone = jest.requireActual<object>('../index.native');
    expect(Object.keys(web).sort()).toEqual(Object.keys(phone).sort());
  });

  describe('in a browser', () => {
    const copied: string[] = [];
    const originalNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
    let restoreClipboard: () => void;

    const browserWith = (share?: BrowserShare) =>
      Object.defineProperty(globalThis, 'navigator', { value: share ? { share } : {}, configurable: true });

    beforeEach(() => {
      copied.length = 0;
      restoreClipboard = clipboard.replaceWith({
        getClipboardText: async () => '',
        setClipboardText: async (text) => void copied.push(text),
      });
    });
    afterEach(() => {
      restoreClipboard();
      // Where navigator was not an own property of the global there is no descriptor to put back,
      // so the stub is deleted; both ways rely on its being configurable.
      if (originalNavigator) Object.defineProperty(globalThis, 'navigator', originalNavigator);
      else delete (globalThis as { navigator?: unknown }).navigator;
    });

    test('uses the Web Share sheet when the browser has one, and a closed sheet is no failure', async () => {
      const shared: ShareData[] = [];
      // Recording before throwing proves the sheet was tried; the name AbortError then ends
      // shareText before it reaches the clipboard.
      browserWith(async (data) => {
        shared.push(data);
        throw Object.assign(new Error('closed'), { name: 'AbortError' });
      });
      await browserShareSheet().shareText('Open this link');
      expect(shared).toEqual([{ text: 'Open this link' }]);
      expect(copied).toEqual([]);
    });

    test.each<[string, BrowserShare | undefined]>([
      ['has no share sheet', undefined],
      [
        'refuses the sheet without a fresh tap',
        () => Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' })),
      ],
    ])('copies the text when the browser %s', async (_case, share) => {
      browserWith(share);
      await browserShareSheet().shareText('Open this link');
      expect(copied).toEqual(['Open this link']);
    });
  });
});
