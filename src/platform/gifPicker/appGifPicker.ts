import { replaceable } from '#/platform/replaceable';

import { createGifPickerLayer } from './pickerLayer';
import type { GifPicker } from './types';

/** The app's one GIF picker in browsers; `GifPickerHost` in the UI kit draws it. */
export const appGifPickerLayer = createGifPickerLayer();

/** What the screens drive; tests hand in a stand-in through `replaceWith`. */
export const gifPicker = replaceable<GifPicker>(appGifPickerLayer.picker);
