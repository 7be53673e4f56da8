export { gifPicker } from './appGifPicker';
export { GifPickerHost } from './GifPickerHost';
export {
  GIF_PICKER_TABS,
  type GifContentTab,
  type GifPicker,
  type GifPickerMedia,
  type MediaSelectListener,
} from './types';
