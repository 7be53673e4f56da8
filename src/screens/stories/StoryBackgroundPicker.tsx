/*
 * Lets a story's background be picked from a column that folds out below one round button. The
 * parent owns both the choice and the open state, so a press only reports through onChoose or
 * setIsOpen and the new look arrives with the next props. The button follows isOpen at once, while
 * the list follows the presence hook's mounted flag, which leaves it on screen for the closing
 * flip.
 */
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { useThemeColors } from '#/shell/theme/palettes';
import { scale, type ContrastSet } from '#/ui';
import { usePresence } from '#/ui/animations/usePresence';

import { BackgroundSwatch } from './BackgroundSwatch';
import { ChevronUp } from './icons/ChevronUp';
import { STORY_BACKGROUNDS, storyBackgroundValue } from './storyBackgrounds';

const FLIP_MS = 250;
const BUTTON_SIZE = 32;

export type StoryBackgroundPickerProps = {
  /** The chosen background's value. */
  chosen: string;
  /**
   * Receives the value a story carries, such as a palette colour, and not the name of the entry.
   * Choosing does not close the list.
   */
  onChoose: (background: string) => void;
  isOpen: boolean;
  setIsOpen: (open: boolean) => void;
  contrast: ContrastSet;
};

/**
 * The chosen background as a swatch, which opens the list of backgrounds; the list flips down
 * from the top and back up, and stays open while backgrounds are tried.
 */
export function StoryBackgroundPicker({ chosen, onChoose, isOpen, setIsOpen, contrast }: StoryBackgroundPickerProps) {
  const colors = useThemeColors();
  const { mounted, progress } = usePresence(isOpen, FLIP_MS, true);
  // At progress 0 the panel stands edge-on and cannot be seen, at 1 it lies flat, and halfway it
  // is at -45 degrees. The panel's transformOrigin makes it hinge on its upper edge instead of its
  // middle.
  const flip = progress.interpolate({ inputRange: [0, 1], outputRange: ['-90deg', '0deg'] });

  return (
    <View style={styles.column}>
      {isOpen ? (
        <Pressable
          testID="background-list-close"
          accessibilityRole="button"
          accessibilityLabel="Close backgrounds"
          onPress={() => setIsOpen(false)}
          style={[styles.round, { backgroundColor: contrast.primary }]}
        >
          <ChevronUp color={contrast.primary_alt} />
        </Pressable>
      ) : (
        <Pressable
          testID="background-list-open"
          accessibilityRole="button"
          accessibilityLabel="Choose background"
          onPress={() => setIsOpen(true)}
        >
          <BackgroundSwatch testID="chosen-background" background={chosen} borderColor={contrast.primary} />
        </Pressable>
      )}
      {mounted && (
        <Animated.View
          testID="background-list"
          style={[
            styles.panel,
            {
              backgroundColor: contrast.primary_opacity,
              borderColor: colors.white,
              transform: [{ perspective: 600 }, { rotateX: flip }],
            },
          ]}
        >
          {STORY_BACKGROUNDS.map((name) => {
            // Entries are compared by value because chosen holds no name. A chosen colour that the
            // current palette lacks therefore marks no entry as selected.
            const value = storyBackgroundValue(name, colors);
            return (
              <Pressable
                key={name}
                testID={`background-${name}`}
                accessibilityRole="button"
                accessibilityState={{ selected: value === chosen }}
                onPress={() => onChoose(value)}
              >
                <BackgroundSwatch background={value} borderColor={value === chosen ? contrast.primary : undefined} />
              </Pressable>
            );
          })}
        </Animated.View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: scale(10) },
  round: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: {
    gap: scale(12),
    paddingVertical: scale(12),
    paddingHorizontal: scale(8),
    borderRadius: scale(24),
    borderWidth: 1,
    transformOrigin: 'top',
  },
});
