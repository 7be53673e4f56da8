/*
 * Tests the GIF search and the picker drawn from it against a reference backend that also plays
 * the GIF service. The backend must be running and its address in the environment before the first
 * fetch, so both happen in beforeAll. A wrapper around fetch notes each text search, which lets
 * the typing test count requests. The picker tests share a set-up that configures a layer and
 * renders its host.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithTheme } from '#/ui/__fixtures__/renderWithTheme';
import { GifPickerHost } from '#/ui/GifPickerHost';

import { type ReferenceBackend, startReferenceBackend } from '#e2e/harness/backend';
import { fetchGifs } from '../gifSearch';
import { createGifPickerLayer, type GifPickerLayer } from '../pickerLayer';
import { GIF_PICKER_TABS, type GifPickerMedia } from '../types';

/**
 * The backend is started with this key, so any other key sent to it counts as refused.
 */
const GIF_KEY = 'gif-key-for-tests';
let backend: ReferenceBackend;
/** The queries of the searches that went out, in order. */
let searches: string[] = [];

beforeAll(async () => {
  backend = await startReferenceBackend({ settings: { GIPHY_KEY: GIF_KEY } });
  // Read once, at the first use of the configuration.
  process.env.EXPO_PUBLIC_BACKEND_URL = backend.origin;
  // Jest's Expo setup puts a phone's fetch in place; the GIF service is reached with Node's own.
  const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch!;
  // Trending requests carry no q parameter, so only text searches are recorded.
  globalThis.fetch = (input, init) => {
    const query = new URL(String(input)).searchParams.get('q');
    if (query !== null) searches.push(query);
    return nodeFetch(input, init);
  };
}, 60_000);
// The optional call covers a failed start, when backend was never assigned.
afterAll(() => backend?.stop());

describe('the GIF service answers', () => {
  test('trending GIFs become media with their shape and still picture', async () => {
    const gifs = await fetchGifs(GIF_KEY, '');
    expect(gifs.length).toBeGreaterThan(1);
    expect(gifs.find((gif) => gif.id === 'rainbow-bars')).toEqual({
      id: 'rainbow-bars',
      url: `${backend.origin}/gifs/media/rainbow-bars.gif`,
      aspectRatio: 96 / 64,
      data: { images: { downsized_still: { url: `${backend.origin}/gifs/media/rainbow-bars-still.gif` } } },
    });
  });

  // The spaces around "heart" are trimmed before the request, and a refused key resolves to an
  // empty list rather than rejecting.
  test.each([
    ['a search keeps the matching GIFs', GIF_KEY, ' heart ', ['heart-pulse']],
    ['a refused key gives none', 'not-the-key', '', []],
  ])('%s', async (_, key, query, ids) => {
    expect((await fetchGifs(key, query)).map((gif) => gif.id)).toEqual(ids);
  });
});

describe('the picker', () => {
  let layer: GifPickerLayer;
  let chosen: GifPickerMedia[];

  // Each test gets its own layer, listener and list of choices, so a GIF chosen in one does not
  // count in another.
  beforeEach(() => {
    searches = [];
    layer = createGifPickerLayer();
    chosen = [];
    layer.picker.addMediaSelectListener((media) => chosen.push(media));
    layer.picker.configure(GIF_KEY);
    layer.picker.setContentTabs(GIF_PICKER_TABS);
    renderWithTheme(<GifPickerHost layer={layer} />);
  });

  test('shows nothing until it is shown, and goes on a tap outside it', async () => {
    expect(screen.queryByTestId('gif-picker')).toBeNull();
    act(() => layer.picker.show());
    await screen.findByTestId('gif-rainbow-bars');
    fireEvent.press(screen.getByTestId('gif-picker-backdrop'));
    expect(screen.queryByTestId('gif-picker')).toBeNull();
  });

  test('hands a chosen GIF to its listeners and keeps it among the recent ones', async () => {
    act(() => layer.picker.show());
    // Nothing has been chosen yet, so there is no tab for recent GIFs.
    expect(screen.queryByTestId('gif-tab-recents')).toBeNull();
    fireEvent.press(await screen.findByTestId('gif-heart-pulse'));
    expect(chosen.map((gif) => gif.id)).toEqual(['heart-pulse']);
    fireEvent.press(screen.getByTestId('gif-tab-recents'));
    // The recents tab has no search field and lists just the chosen GIF, not the trending ones.
    expect(screen.queryByTestId('gif-search')).toBeNull();
    expect(screen.getByTestId('gif-heart-pulse')).toBeOnTheScreen();
    expect(screen.queryByTestId('gif-rainbow-bars')).toBeNull();
  });

  test('searches for what is typed once the typing has settled', async () => {
    act(() => layer.picker.show());
    // The trending GIFs arrive over a real request, so they are awaited before the timers are
    // faked.
    await screen.findByTestId('gif-rainbow-bars');
    jest.useFakeTimers();
    try {
      // "ba" is typed at 0 ms and "ball" at 200 ms, which restarts the 300 ms wait. At 499 ms
      // nothing has gone out, though "ba" alone would have been sent at 300 ms; at 500 ms the
      // single search is "ball".
      fireEvent.changeText(screen.getByTestId('gif-search'), 'ba');
      act(() => jest.advanceTimersByTime(200));
      fireEvent.changeText(screen.getByTestId('gif-search'), 'ball');
      act(() => jest.advanceTimersByTime(299));
      expect(searches).toEqual([]);
      act(() => jest.advanceTimersByTime(1));
      expect(searches).toEqual(['ball']);
    } finally {
      // Restored even when an expectation fails, so fake timers do not outlive this test.
      jest.useRealTimers();
    }
  });
});
