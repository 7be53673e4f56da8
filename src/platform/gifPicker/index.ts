export { appGifPickerLayer, gifPicker } from './appGifPicker';
export { fetchGifs } from './gifSearch';
export type { GifPickerLayer } from './pickerLayer';
export { GIF_PICKER_TABS, type GifContentTab, type GifPicker, type GifPickerMedia, type MediaSelectListener } from './types';
