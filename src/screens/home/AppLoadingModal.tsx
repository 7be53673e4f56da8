/*
 * Fills the room its parent gives it with the theme's background and centres a box holding the
 * action's name and a spinner. It keeps no state and has no way to close itself, so it shows for
 * as long as the parent renders it.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useThemeColors } from '#/shell/theme/palettes';
import { AppTextMedium, scale } from '#/ui';

/** Covers the screen while a long action runs, naming the action above a small spinner. */
export function AppLoadingModal({ text }: { text: string }) {
  const colors = useThemeColors();
  return (
    <View testID="app-loading-modal" style={[styles.screen, { backgroundColor: colors.background }]}>
      <View style={[styles.box, { backgroundColor: colors.secondary }]}>
        <AppTextMedium>{text}</AppTextMedium>
        <ActivityIndicator size="small" color={colors.icon} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: {
    alignItems: 'center',
    gap: scale(14),
    paddingVertical: scale(22),
    paddingHorizontal: scale(28),
    borderRadius: scale(12),
  },
});
