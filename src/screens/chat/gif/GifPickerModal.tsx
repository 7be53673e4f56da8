/*
 * Shows a sheet of GIF tiles whose contents follow the search field. Opening the sheet or editing
 * the query starts a lookup through searchGifs, whose answer replaces the whole grid, and a tap
 * hands the tile's media object to onSelect. The sheet never hides itself: visibility belongs to
 * the parent, which hears of the backdrop, the cross and the system's back request through
 * onClose.
 */
import { useEffect, useState } from 'react';
import { FlatList, Image, Modal, Pressable, StyleSheet, View } from 'react-native';

import { useThemeColors } from '#/shell/theme/palettes';
import { DEVICE_WIDTH } from '#/shell/theme/layout';
import { AppTextInput, scale } from '#/ui';
import { Cross } from '#/ui/icons/Cross';

import { searchGifs, type GifMedia } from './gifSearch';

const COLUMNS = 3;
/**
 * The sheet's width less its side padding and the two gaps between three tiles, split evenly. The
 * cap of 600 stops tiles growing on wide screens.
 */
const TILE = (Math.min(DEVICE_WIDTH, 600) - scale(16) * 2 - scale(8) * (COLUMNS - 1)) / COLUMNS;

export type GifPickerModalProps = {
  visible: boolean;
  onClose: () => void;
  onSelect: (media: GifMedia) => void;
};

/** The GIF picker over the chat: trending GIFs, or those matching the search. */
export function GifPickerModal({ visible, onClose, onSelect }: GifPickerModalProps) {
  const colors = useThemeColors();
  const [query, setQuery] = useState('');
  const [gifs, setGifs] = useState<GifMedia[]>([]);

  // Each run owns its flag, and the cleanup clears it when the query changes or the sheet hides. A
  // slow answer for "ca" therefore cannot replace the tiles already found for "cat".
  useEffect(() => {
    if (!visible) return;
    let current = true;
    void searchGifs(query).then((found) => {
      if (current) setGifs(found);
    });
    return () => {
      current = false;
    };
  }, [visible, query]);

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <Pressable style={[styles.backdrop, { backgroundColor: colors.blur }]} onPress={onClose} />
      <View testID="gif-picker" style={[styles.sheet, { backgroundColor: colors.background }]}>
        <View style={styles.top}>
          <View style={styles.search}>
            <AppTextInput testID="gif-search" placeholder="Search GIFs" value={query} onChangeText={setQuery} />
          </View>
          <Pressable testID="gif-picker-close" accessibilityLabel="Close" hitSlop={10} onPress={onClose}>
            <Cross color={colors.icon} />
          </Pressable>
        </View>
        <FlatList
          data={gifs}
          numColumns={COLUMNS}
          keyExtractor={(gif) => gif.id}
          columnWrapperStyle={styles.gap}
          contentContainerStyle={styles.gap}
          renderItem={({ item }) => (
            <Pressable testID={`gif-${item.id}`} onPress={() => onSelect(item)}>
              <Image source={{ uri: item.url }} style={[styles.tile, { backgroundColor: colors.secondary }]} />
            </Pressable>
          )}
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1 },
  sheet: {
    height: '60%',
    paddingHorizontal: scale(16),
    paddingTop: scale(14),
    borderTopLeftRadius: scale(16),
    borderTopRightRadius: scale(16),
  },
  top: { flexDirection: 'row', alignItems: 'center', gap: scale(12), marginBottom: scale(12) },
  search: { flex: 1 },
  gap: { gap: scale(8) },
  tile: { width: TILE, height: TILE, borderRadius: scale(6) },
});
