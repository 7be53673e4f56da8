/*
 * Draws a centred button at 85% of its parent's width, with colours taken from the current
 * palette. The pressed state is read twice, for the background and for the label, so that both
 * change together.
 */
import { Pressable, StyleSheet } from 'react-native';

import { useThemeColors } from '#/shell/theme/palettes';
import { AppTextMedium } from './AppText';
import { scale } from './scale';

export type AppButtonProps = {
  text: string;
  handlePress: () => void;
  /**
   * Drives three things at once: presses are blocked, assistive technology is told, and the button
   * fades to half opacity.
   */
  isDisabled?: boolean;
  /**
   * Lands on the pressable and not on the label, so a test can press what it finds.
   */
  testID?: string;
};

/** The main action button of a screen. */
export function AppButton({ text, handlePress, isDisabled = false, testID }: AppButtonProps) {
  const colors = useThemeColors();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: isDisabled }}
      disabled={isDisabled}
      onPress={handlePress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: pressed ? colors.primary_tapped : colors.primary },
        isDisabled && styles.disabled,
      ]}
    >
      {({ pressed }) => (
        <AppTextMedium style={[styles.label, { color: pressed ? colors.white_tapped : colors.white }]}>{text}</AppTextMedium>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: '85%',
    height: scale(43),
    borderRadius: scale(6),
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.5 },
  label: { fontWeight: '500' },
});
