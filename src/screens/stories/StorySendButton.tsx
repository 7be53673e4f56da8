/*
 * Draws a round button whose colours come from the contrast set of the chosen background. The
 * parent holds the loading state; while it is set, the button takes no presses and tells assistive
 * technology that it is busy.
 */
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import type { ContrastSet } from '#/ui';
import { Send } from '#/ui/icons/Send';

const SIZE = 48;

export type StorySendButtonProps = {
  contrast: ContrastSet;
  /**
   * Blocks further presses, so a second tap cannot start another post during the wait.
   */
  isLoading: boolean;
  onPress: () => void;
};

/** The round send button of a story; a spinner takes the plane's place while the post waits. */
export function StorySendButton({ contrast, isLoading, onPress }: StorySendButtonProps) {
  return (
    <Pressable
      testID="story-send"
      accessibilityRole="button"
      accessibilityLabel="Post story"
      accessibilityState={{ disabled: isLoading, busy: isLoading }}
      disabled={isLoading}
      onPress={onPress}
    >
      {({ pressed }) => {
        // The circle and the Send icon get the same fill, so both darken or lighten together on a
        // press.
        const fill = pressed ? contrast.send_tapped : contrast.send;
        return (
          <View testID="story-send-circle" style={[styles.circle, { backgroundColor: fill }]}>
            {isLoading ? (
              <ActivityIndicator testID="story-send-spinner" color={contrast.send_icon} />
            ) : (
              <Send color={fill} planeColor={contrast.send_icon} width={SIZE} height={SIZE} />
            )}
          </View>
        );
      }}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  circle: { width: SIZE, height: SIZE, borderRadius: SIZE / 2, alignItems: 'center', justifyContent: 'center' },
});
