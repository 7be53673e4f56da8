import { showAlert } from '#/platform/alert';
import { replaceable } from '#/platform/replaceable';

import { createGiphyDialogPicker } from './giphyDialog';
import type { GifPickerLayer } from './pickerLayer';
import type { GifPicker } from './types';

export { fetchGifs } from './gifSearch';
export type { GifPickerLayer } from './pickerLayer';

export { GIF_PICKER_TABS, type GifContentTab, type GifPicker, type GifPickerMedia, type MediaSelectListener } from './types';

const giphyDialog = createGiphyDialogPicker(
  () => require('@giphy/react-native-sdk'),
  () => showAlert('GIFs unavailable', "GIFs can't be loaded right now. Please try again in a moment."),
);

/** What the screens drive; tests hand in a stand-in through `replaceWith`. */
export const gifPicker = replaceable<GifPicker>(giphyDialog);

/** The SDK draws its dialog itself: there is no picker for the app to draw. */
export const appGifPickerLayer: GifPickerLayer | null = null;
