/*
 * Draws the theme choices as a radio group over a dimmed backdrop. The selection isn't held here:
 * it comes from the shared theme setting, and each option gets the setter as onSelect, so a tap
 * travels through the store and returns as a new isSelected. Each option animates its own dot when
 * that flag changes. Visibility belongs to the parent, reached through setIsOpened. The backdrop
 * is rendered before the box, so the box lies on top and taps inside it don't close the dialog.
 */
import { useEffect, useRef } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';

import { useThemeColors } from '#/shell/theme/palettes';
import { useThemeSetting } from '#/store/hooks';
import { AppTextHeading, AppTextMedium, scale } from '#/ui';

import { DEFAULT_THEME, THEME_OPTIONS, type ThemeSetting } from './themeOptions';

const MARKER_DURATION_MS = 200;

/**
 * The theme dialog's content: a tap stores the choice at once, so the whole app changes palette
 * while the dialog stays open. The backdrop around the box closes it.
 */
export function ThemeModal({ setIsOpened }: { setIsOpened: (isOpened: boolean) => void }) {
  const colors = useThemeColors();
  const [theme, setTheme] = useThemeSetting(DEFAULT_THEME);

  return (
    <View style={styles.fill}>
      <Pressable
        testID="theme-modal-backdrop"
        accessibilityLabel="Close"
        style={[StyleSheet.absoluteFill, { backgroundColor: colors.black_opacity }]}
        onPress={() => setIsOpened(false)}
      />
      <View testID="theme-modal" style={[styles.box, { backgroundColor: colors.background }]}>
        <AppTextHeading style={styles.heading}>Select Theme</AppTextHeading>
        {THEME_OPTIONS.map(({ value, label }) => (
          <ThemeOption key={value} label={label} value={value} isSelected={theme === value} onSelect={setTheme} />
        ))}
      </View>
    </View>
  );
}

type ThemeOptionProps = {
  label: string;
  value: ThemeSetting;
  isSelected: boolean;
  onSelect: (value: ThemeSetting) => void;
};

function ThemeOption({ label, value, isSelected, onSelect }: ThemeOptionProps) {
  const colors = useThemeColors();
  // Starts at the end position for the current state, so the selected dot is there from the first
  // frame instead of growing in when the dialog opens. The ref keeps the same animated value
  // across renders.
  const marker = useRef(new Animated.Value(isSelected ? 1 : 0)).current;

  // On a change from Light to Dark, one option runs 1 to 0 while the other runs 0 to 1, so the
  // dots cross over. The native driver can be used because the value feeds only opacity and
  // transform; the web has none.
  useEffect(() => {
    Animated.timing(marker, {
      toValue: isSelected ? 1 : 0,
      duration: MARKER_DURATION_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [isSelected, marker]);

  return (
    <Pressable
      testID={`theme-option-${value}`}
      accessibilityRole="radio"
      accessibilityState={{ checked: isSelected }}
      onPress={() => onSelect(value)}
      style={styles.option}
    >
      <View style={[styles.ring, { borderColor: isSelected ? colors.primary : colors.icon }]}>
        <Animated.View
          style={[styles.dot, { backgroundColor: colors.primary, opacity: marker, transform: [{ scale: marker }] }]}
        />
      </View>
      <AppTextMedium>{label}</AppTextMedium>
    </Pressable>
  );
}

/**
 * Declared above the styles because StyleSheet.create reads them while the module loads. Half of
 * each size is used as its radius, which makes circles.
 */
const RING = scale(20);
const DOT = scale(10);

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: { width: '80%', borderRadius: scale(12), paddingVertical: scale(20), paddingHorizontal: scale(20), gap: scale(6) },
  heading: { fontSize: 18, marginBottom: scale(8) },
  option: { flexDirection: 'row', alignItems: 'center', gap: scale(12), paddingVertical: scale(8) },
  ring: { width: RING, height: RING, borderRadius: RING / 2, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2 },
});
