import type { GiphyContentType, GiphyMedia } from '@giphy/react-native-sdk';

import type { GifContentTab, GifPicker, GifPickerMedia } from './types';

type GiphyModule = typeof import('@giphy/react-native-sdk');

/** The SDK's content type of each tab the app asks for. */
const CONTENT_TYPES: Record<GifContentTab, GiphyContentType> = {
  recents: 'recents',
  gifs: 'gif',
  stickers: 'sticker',
  emoji: 'emoji',
  text: 'text',
};

/** The chosen media as the app keeps it: the animated image, its shape and a still picture. */
export function toPickerMedia(media: GiphyMedia): GifPickerMedia {
  const still = media.data.images?.downsized_still?.url || media.url;
  return { id: media.id, url: media.url, aspectRatio: media.aspectRatio, data: { images: { downsized_still: { url: still } } } };
}

/**
 * The GIF picker of the GIPHY SDK: its own dialog over the current screen, with its search and
 * content tabs. The SDK is loaded at first use; a build without its native module, or a picker
 * without a service key, tells the user instead of opening an empty dialog. Configuring again
 * with the same values does not reach the SDK, so callers may configure on every draw.
 */
export function createGiphyDialogPicker(load: () => GiphyModule, onUnavailable: () => void): GifPicker {
  let giphy: GiphyModule | null | undefined;
  const sdk = (): GiphyModule | null => {
    if (giphy === undefined) {
      try {
        giphy = load();
      } catch {
        giphy = null;
      }
    }
    return giphy;
  };
  let apiKey = '';
  let tabs = '';

  return {
    configure(key) {
      if (key === apiKey) return;
      apiKey = key;
      if (key) sdk()?.GiphySDK.configure({ apiKey: key });
    },
    setContentTabs(next) {
      const joined = next.join();
      if (joined === tabs) return;
      tabs = joined;
      sdk()?.GiphyDialog.configure({ mediaTypeConfig: next.map((tab) => CONTENT_TYPES[tab]) });
    },
    show() {
      const loaded = sdk();
      if (!apiKey || !loaded) onUnavailable();
      else loaded.GiphyDialog.show();
    },
    hide: () => sdk()?.GiphyDialog.hide(),
    addMediaSelectListener(listener) {
      const loaded = sdk();
      if (!loaded) return () => undefined;
      const subscription = loaded.GiphyDialog.addListener(
        loaded.GiphyDialogEvent.MediaSelected,
        ({ media }: { media: GiphyMedia }) => listener(toPickerMedia(media)),
      );
      return () => subscription.remove();
    },
  };
}
