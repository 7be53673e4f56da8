/*
 * Drives the phone's GIF picker against a mocked GIPHY module. The mock logs the calls that reach
 * it and keeps the selection listeners, so a test can play the dialog and report a choice.
 * phonePicker loads fresh modules each time, because a picker remembers its key, its tabs and the
 * loaded SDK. The last test instead gives createGiphyDialogPicker a loader that throws.
 */
import type { AlertRequest } from '#/platform/alert';

import { createGiphyDialogPicker } from '../giphyDialog';
import { GIF_PICKER_TABS, type GifPickerMedia } from '../types';

/** What reached the GIPHY SDK's module, and its dialog's listeners. */
const mockGiphy = { calls: [] as unknown[][], listeners: new Set<(event: unknown) => void>() };

jest.mock('@giphy/react-native-sdk', () => ({
  GiphySDK: { configure: (config: unknown) => mockGiphy.calls.push(['sdk.configure', config]) },
  GiphyDialogEvent: { MediaSelected: 'onMediaSelect', Dismissed: 'onDismiss' },
  GiphyDialog: {
    configure: (config: unknown) => mockGiphy.calls.push(['dialog.configure', config]),
    show: () => mockGiphy.calls.push(['dialog.show']),
    hide: () => mockGiphy.calls.push(['dialog.hide']),
    addListener: (event: string, listener: (event: unknown) => void) => {
      // Listeners for other events get a removal too but are not kept, so the tests can only
      // report selections.
      if (event === 'onMediaSelect') mockGiphy.listeners.add(listener);
      return { remove: () => mockGiphy.listeners.delete(listener) };
    },
  },
}));

/** A chosen item as the dialog reports it (fields the app does not read left out). */
const chosen = (id: string, still?: string) => ({
  media: {
    id,
    url: `https://media.example/${id}.gif`,
    aspectRatio: 1.5,
    isDynamic: false,
    isVideo: false,
    data: { id, images: still ? { downsized_still: { url: still } } : {} },
  },
});

let alerts: AlertRequest[];
beforeEach(() => {
  mockGiphy.calls = [];
  mockGiphy.listeners.clear();
  alerts = [];
});

/** The phone's picker as a fresh start of the app has it, its alerts kept in `alerts`. */
function phonePicker() {
  let picker!: typeof import('../index.native').gifPicker;
  jest.isolateModules(() => {
    // The presenter is set inside the same isolated registry that the picker loads from. Set on
    // another copy of the alert module, it would not receive this picker's alerts.
    (require('#/platform/alert') as typeof import('#/platform/alert')).setAlertPresenter((request) => alerts.push(request));
    picker = (require('#/platform/gifPicker') as typeof import('../index.native')).gifPicker;
  });
  return picker;
}

/**
 * toEqual ignores undefined properties, so a request whose buttons and cancelable are undefined
 * still matches.
 */
const UNAVAILABLE = [{ title: 'GIFs unavailable', message: "GIFs can't be loaded right now. Please try again in a moment." }];

describe('the GIPHY dialog on phones', () => {
  it('is configured once with the key and every content tab, however often the chat draws', () => {
    const picker = phonePicker();
    // Three draws give one call of each kind, because the picker returns early when the key or the
    // joined tab list equals the last one.
    for (let draw = 0; draw < 3; draw += 1) {
      picker.configure('giphy-key-1');
      picker.setContentTabs(GIF_PICKER_TABS);
    }
    expect(mockGiphy.calls).toEqual([
      ['sdk.configure', { apiKey: 'giphy-key-1' }],
      ['dialog.configure', { mediaTypeConfig: ['recents', 'gif', 'sticker', 'emoji', 'text'] }],
    ]);
  });

  it('opens over the screen and hands each choice on as the app keeps media, until removed', () => {
    const picker = phonePicker();
    const heard: GifPickerMedia[] = [];
    const remove = picker.addMediaSelectListener((media) => heard.push(media));
    picker.configure('giphy-key-1');
    picker.show();
    // Plays the SDK reporting a choice to whoever is subscribed at that moment.
    mockGiphy.listeners.forEach((listener) => listener(chosen('cat', 'https://media.example/cat-still.gif')));
    // A sticker can come without a still picture: the animated one stands in.
    mockGiphy.listeners.forEach((listener) => listener(chosen('wave')));
    // Removal empties the listener set, so the "late" choice reaches nobody and heard stays at two
    // items.
    remove();
    mockGiphy.listeners.forEach((listener) => listener(chosen('late')));

    expect(mockGiphy.calls).toContainEqual(['dialog.show']);
    // An exact match, so it also proves that isDynamic, isVideo and the id inside data are not
    // passed on.
    expect(heard).toEqual([
      {
        id: 'cat',
        url: 'https://media.example/cat.gif',
        aspectRatio: 1.5,
        data: { images: { downsized_still: { url: 'https://media.example/cat-still.gif' } } },
      },
      {
        id: 'wave',
        url: 'https://media.example/wave.gif',
        aspectRatio: 1.5,
        data: { images: { downsized_still: { url: 'https://media.example/wave.gif' } } },
      },
    ]);
    expect(alerts).toEqual([]);
  });

  it('without a service key tells the user instead of opening an empty dialog', () => {
    const picker = phonePicker();
    // An empty key equals the picker's initial one, so configure returns at once and the SDK is
    // not configured; show then finds no key and raises the alert.
    picker.configure('');
    picker.show();
    expect(mockGiphy.calls).not.toContainEqual(['dialog.show']);
    expect(alerts).toEqual(UNAVAILABLE);
  });

  it('in a build without the native module, does nothing on configure and tells the user on show', () => {
    const picker = createGiphyDialogPicker(
      () => {
        // The picker catches this at first use and remembers that there is no SDK, so the loader
        // is not tried again.
        throw new Error("TurboModuleRegistry.getEnforcing(...): 'RTNGiphySDKModule' could not be found");
      },
      () => alerts.push(UNAVAILABLE[0]),
    );
    picker.configure('giphy-key-1');
    picker.setContentTabs(GIF_PICKER_TABS);
    // Without the SDK the picker still returns a removal function, which does nothing, so callers
    // can clean up as usual.
    const remove = picker.addMediaSelectListener(() => undefined);
    picker.show();
    remove();
    // One entry only: of the calls above, just show tells the user.
    expect(alerts).toEqual(UNAVAILABLE);
  });
});
