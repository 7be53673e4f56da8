import type { GifPickerMedia } from '#/platform/gifPicker';
import type { MediaRecord } from '#/store/records';

/** The media record a GIF message carries, built from the picker's media object. */
export function gifMediaRecord(media: GifPickerMedia): MediaRecord {
  return { url: media.url, url_still: media.data.images.downsized_still.url, aspectRatio: media.aspectRatio };
}
