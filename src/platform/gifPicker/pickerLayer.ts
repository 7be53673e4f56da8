import { createStore, type StoreApi } from 'zustand/vanilla';

import type { GifContentTab, GifPicker, GifPickerMedia, MediaSelectListener } from './types';

export interface GifPickerState {
  visible: boolean;
  apiKey: string;
  tabs: readonly GifContentTab[];
  /** The GIFs chosen in this run of the app, latest first. */
  recents: readonly GifPickerMedia[];
}

export interface GifPickerLayer {
  picker: GifPicker;
  state: StoreApi<GifPickerState>;
  /** The user chose a GIF in the picker's view. */
  choose(media: GifPickerMedia): void;
}

const RECENTS_LIMIT = 24;

const sameTabs = (a: readonly GifContentTab[], b: readonly GifContentTab[]) =>
  a.length === b.length && a.every((tab, index) => tab === b[index]);

/**
 * The app's own GIF picker behind the picker contract: configuration, visibility and the chosen
 * GIFs. The view (`GifPickerHost`) draws it over whatever screen is shown. Configuring again with
 * the same values changes nothing, so callers may configure on every draw.
 */
export function createGifPickerLayer(): GifPickerLayer {
  const state = createStore<GifPickerState>(() => ({ visible: false, apiKey: '', tabs: [], recents: [] }));
  const listeners = new Set<MediaSelectListener>();

  const picker: GifPicker = {
    configure(apiKey) {
      if (state.getState().apiKey !== apiKey) state.setState({ apiKey });
    },
    setContentTabs(tabs) {
      if (!sameTabs(state.getState().tabs, tabs)) state.setState({ tabs: [...tabs] });
    },
    show: () => state.setState({ visible: true }),
    hide: () => state.setState({ visible: false }),
    addMediaSelectListener(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };

  const choose = (media: GifPickerMedia) => {
    const { recents } = state.getState();
    state.setState({ recents: [media, ...recents.filter((recent) => recent.id !== media.id)].slice(0, RECENTS_LIMIT) });
    for (const listener of [...listeners]) listener(media);
  };

  return { picker, state, choose };
}
