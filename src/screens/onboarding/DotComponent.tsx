import { StyleSheet, View } from 'react-native';

import { useThemeColors } from '#/shell/theme/palettes';
import { scale } from '#/ui/scale';

const FADED_OPACITY = 0.3;

/**
 * Opacity of dot `index` at scroll position `position` (in pages): full on its own page, faded
 * from one page away on, and linear in between.
 */
export function dotOpacity(index: number, position: number): number {
  const closeness = 1 - Math.min(Math.abs(position - index), 1);
  return FADED_OPACITY + (1 - FADED_OPACITY) * closeness;
}

export function DotComponent({ count, position }: { count: number; position: number }) {
  const colors = useThemeColors();
  return (
    <View style={styles.row}>
      {Array.from({ length: count }, (_, index) => (
        <View
          key={index}
          testID={`onboarding-dot-${index}`}
          style={[
            styles.dot,
            { backgroundColor: colors.icon, borderColor: colors.text_secondary, opacity: dotOpacity(index, position) },
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: scale(8) },
  dot: { width: 12, height: 12, borderRadius: 6, borderWidth: 1 },
});
