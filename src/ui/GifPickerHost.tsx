/*
 * Shows a bottom sheet with a grid of GIFs, fed either by the recents in the layer's store or by a
 * search. The layer owns visibility, and the sheet only asks it to hide or hands it the chosen
 * GIF. Tab and query are local state, from which each render derives the tab really shown, the
 * list and the empty message. The search runs only while the sheet is visible on the GIF tab, and
 * answers overtaken by a newer query are dropped.
 */
import { useEffect, useState } from 'react';
import { Image } from 'expo-image';
import { FlatList, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useStore } from 'zustand';

import { type GifContentTab, type GifPickerLayer, type GifPickerMedia, appGifPickerLayer, fetchGifs } from '#/platform/gifPicker';
import { useThemeColors } from '#/shell/theme/palettes';

import { AppModal } from './AppModal';
import { AppTextContent, AppTextMedium } from './AppText';
import { AppTextInput } from './AppTextInput';
import { Cross } from './icons/Cross';
import { scale } from './scale';

/**
 * The tabs this picker can fill. The GIF service's search and trending answers hold GIFs only,
 * so the sticker, emoji and text tabs it is configured with are not offered.
 */
const TAB_LABELS: Partial<Record<GifContentTab, string>> = { recents: 'Recents', gifs: 'GIFs' };
/**
 * Used for both the list's column count and the tile width, which must agree for a row to fill the
 * sheet.
 */
const COLUMNS = 3;
const MAX_SHEET_WIDTH = 600;
const GAP = scale(8);
const SIDE = scale(16);
/** Typing settles this long before a search goes out. */
const SEARCH_SETTLE_MS = 300;

/**
 * Keeps the configured order and never returns an empty list, so the caller can rely on the first
 * entry. With recents and GIFs configured but no recents yet, the result is just `gifs`, and the
 * tab row is then not drawn.
 */
function offeredTabs(configured: readonly GifContentTab[], hasRecents: boolean): GifContentTab[] {
  const offered = configured.filter((tab) => TAB_LABELS[tab] && (tab !== 'recents' || hasRecents));
  return offered.length > 0 ? offered : ['gifs'];
}

/**
 * The GIFs and the query they answer are stored as one value so that they cannot disagree;
 * `answeredQuery` is null until the first answer arrives.
 */
type GifSearch = { gifs: GifPickerMedia[]; answeredQuery: string | null };

/** Trending GIFs, or those matching the query, while `active`, with the query they answer. */
function useGifSearch(active: boolean, apiKey: string, query: string): GifSearch {
  const [found, setFound] = useState<GifSearch>({ gifs: [], answeredQuery: null });
  // Each change of query cancels the pending timer and starts another: "c", "ca", "cat" typed
  // within 300 ms send one request, for "cat". A blank query has nothing to settle and goes out
  // without that delay.
  useEffect(() => {
    if (!active) return;
    let current = true;
    const timer = setTimeout(
      () =>
        void fetchGifs(apiKey, query).then((gifs) => {
          if (current) setFound({ gifs, answeredQuery: query });
        }),
      query.trim() ? SEARCH_SETTLE_MS : 0,
    );
    // Clearing the timer stops only a request not yet sent. For one already under way the flag
    // makes its late answer be ignored, or it could overwrite the results of a newer query.
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [active, apiKey, query]);
  // Until a new answer arrives this still holds the previous GIFs, so the grid does not empty
  // between searches.
  return found;
}

export type GifPickerHostProps = { layer?: GifPickerLayer | null };

/**
 * Draws the app's own GIF picker over the current screen while it is shown. Mounted once, in the
 * main flow; draws nothing where the platform's picker draws itself (no layer).
 */
export function GifPickerHost({ layer = appGifPickerLayer }: GifPickerHostProps) {
  // The sheet is a separate component because its store hook needs a layer and hooks cannot be
  // skipped. Passing null draws nothing; leaving the prop out takes the app's layer.
  return layer ? <GifPickerSheet layer={layer} /> : null;
}

function GifPickerSheet({ layer }: { layer: GifPickerLayer }) {
  const colors = useThemeColors();
  const { width } = useWindowDimensions();
  const { visible, apiKey, tabs, recents } = useStore(layer.state);
  // This state lives outside the modal, so the chosen tab and the query survive hiding the sheet.
  const [chosenTab, setChosenTab] = useState<GifContentTab>('gifs');
  const [query, setQuery] = useState('');
  const offered = offeredTabs(tabs, recents.length > 0);
  // The choice may name a tab that is no longer offered, such as recents once they are empty; the
  // first offered tab then stands in and the stored choice stays untouched.
  const tab = offered.includes(chosenTab) ? chosenTab : offered[0];
  const found = useGifSearch(visible && tab === 'gifs', apiKey, query);
  const gifs = tab === 'recents' ? recents : found.gifs;
  // The message waits for the answer to exactly this query. Without that comparison, an empty
  // earlier result would claim that nothing matches while the new search is still running.
  const nothingMatches = tab === 'gifs' && query.trim() !== '' && found.answeredQuery === query && found.gifs.length === 0;
  // Side padding and the gaps between columns come off before dividing. With a padding of 16 and a
  // gap of 8, a window 390 wide gives (390 - 32 - 16) / 3 = 114; one 1000 wide is capped at 600
  // and gives 184.
  const tile = (Math.min(width, MAX_SHEET_WIDTH) - 2 * SIDE - (COLUMNS - 1) * GAP) / COLUMNS;
  const hide = () => layer.picker.hide();

  return (
    <AppModal visible={visible} transparent animationType="slide" onRequestClose={hide}>
      <Pressable testID="gif-picker-backdrop" style={[styles.backdrop, { backgroundColor: colors.blur }]} onPress={hide} />
      <View testID="gif-picker" style={[styles.sheet, { backgroundColor: colors.background }]}>
        <View style={styles.top}>
          <View style={styles.search}>
            {tab === 'gifs' && (
              <AppTextInput testID="gif-search" placeholder="Search GIFs" value={query} onChangeText={setQuery} />
            )}
          </View>
          <Pressable testID="gif-picker-close" accessibilityLabel="Close" hitSlop={10} onPress={hide}>
            <Cross color={colors.icon} />
          </Pressable>
        </View>
        {offered.length > 1 && (
          <View style={styles.tabs}>
            {offered.map((name) => (
              <Pressable
                key={name}
                testID={`gif-tab-${name}`}
                accessibilityRole="tab"
                accessibilityState={{ selected: name === tab }}
                onPress={() => setChosenTab(name)}
                style={[styles.tab, name === tab && { borderBottomColor: colors.primary }]}
              >
                <AppTextMedium style={{ color: name === tab ? colors.text_primary : colors.text_secondary }}>
                  {TAB_LABELS[name]}
                </AppTextMedium>
              </Pressable>
            ))}
          </View>
        )}
        <FlatList
          data={gifs}
          numColumns={COLUMNS}
          keyExtractor={(gif) => gif.id}
          columnWrapperStyle={styles.gap}
          contentContainerStyle={styles.gap}
          keyboardShouldPersistTaps="handled"
          ListEmptyComponent={
            nothingMatches ? (
              <AppTextContent testID="gif-no-results" style={[styles.noResults, { color: colors.text_secondary }]}>
                {`No GIFs found for “${query.trim()}”`}
              </AppTextContent>
            ) : null
          }
          renderItem={({ item }) => (
            <Pressable testID={`gif-${item.id}`} accessibilityLabel="GIF" onPress={() => layer.choose(item)}>
              <Image
                source={{ uri: item.url }}
                style={[styles.tile, { width: tile, height: tile, backgroundColor: colors.secondary }]}
              />
            </Pressable>
          )}
        />
      </View>
    </AppModal>
  );
}

/**
 * Several values serve the layout as a whole. The search area keeps its flex when the field is
 * absent, so the close control stays at the right edge. The transparent tab border reserves the
 * underline's space, so labels do not shift on selection. `gap` spaces both the tiles in a row and
 * the rows themselves.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1 },
  noResults: { textAlign: 'center', marginTop: scale(24) },
  sheet: {
    height: '60%',
    width: '100%',
    maxWidth: MAX_SHEET_WIDTH,
    alignSelf: 'center',
    paddingHorizontal: SIDE,
    paddingTop: scale(14),
    borderTopLeftRadius: scale(16),
    borderTopRightRadius: scale(16),
  },
  top: { flexDirection: 'row', alignItems: 'center', gap: scale(12), marginBottom: scale(8) },
  search: { flex: 1, minHeight: scale(8) },
  tabs: { flexDirection: 'row', gap: scale(18), marginBottom: scale(10) },
  tab: { paddingVertical: scale(6), borderBottomWidth: 2, borderBottomColor: 'transparent' },
  gap: { gap: GAP },
  tile: { borderRadius: scale(6) },
});
