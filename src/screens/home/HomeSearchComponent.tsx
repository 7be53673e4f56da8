/*
 * Renders a controlled search field: the text lives in the parent, each keystroke goes up through
 * `setSearchText`, and the new value comes back as a prop. Clearing uses the same setter with an
 * empty string, which also removes the clear button on the next render.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useThemeColors } from '#/shell/theme/palettes';
import { AppTextInput, scale } from '#/ui';
import { Cancel } from '#/ui/icons/Cancel';
import { Search } from '#/ui/icons/Search';

export type HomeSearchComponentProps = {
  searchText: string;
  setSearchText: (text: string) => void;
};

/** The search row above the group list, with a clear button while something is typed. */
export function HomeSearchComponent({ searchText, setSearchText }: HomeSearchComponentProps) {
  const colors = useThemeColors();
  return (
    <View style={[styles.row, { backgroundColor: colors.secondary }]}>
      <Search color={colors.text_secondary} />
      <View style={styles.field}>
        <AppTextInput
          testID="home-search"
          placeholder="Search groups"
          returnKeyType="done"
          borderColor="transparent"
          value={searchText}
          onChangeText={setSearchText}
          style={styles.input}
        />
      </View>
      {searchText !== '' && (
        <Pressable
          testID="home-search-clear"
          accessibilityRole="button"
          accessibilityLabel="Clear search"
          onPress={() => setSearchText('')}
        >
          {({ pressed }) => (
            <Cancel color={colors.background} circleColor={pressed ? colors.text_secondary_tapped : colors.text_secondary} />
          )}
        </Pressable>
      )}
    </View>
  );
}

/**
 * The row draws the background, the rounding and the side padding. That is why the input has no
 * horizontal padding and a transparent border, and why `field` stretches to push the clear button
 * to the right edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: scale(8), borderRadius: scale(8), paddingHorizontal: scale(12) },
  field: { flex: 1 },
  input: { height: scale(42), paddingHorizontal: 0 },
});
