/** The content tabs the GIF picker can offer. */
export type GifContentTab = 'recents' | 'gifs' | 'stickers' | 'emoji' | 'text';

/** The tabs the app asks for, in the order they are offered. */
export const GIF_PICKER_TABS: readonly GifContentTab[] = ['recents', 'gifs', 'stickers', 'emoji', 'text'];

/** A chosen GIF as the picker hands it over: the animated image, its shape and its still picture. */
export interface GifPickerMedia {
  id: string;
  url: string;
  /** Width divided by height. */
  aspectRatio: number;
  data: { images: { downsized_still: { url: string } } };
}

export type MediaSelectListener = (media: GifPickerMedia) => void;

/** The GIF picker as the app drives it: configured, shown over the current screen, and heard from. */
export interface GifPicker {
  /** The GIF service key; "" while none is held. */
  configure(apiKey: string): void;
  setContentTabs(tabs: readonly GifContentTab[]): void;
  show(): void;
  hide(): void;
  /** Hears every GIF the user chooses; gives back the removal. */
  addMediaSelectListener(listener: MediaSelectListener): () => void;
}
