import { StyleSheet, View } from 'react-native';

import { scale, type ContrastSet } from '#/ui';

import { PausableLinearProgress } from './PausableLinearProgress';

/** How long each story shows. */
export const STORY_DURATION_MS = 5000;

export type StoryProgressBarsProps = {
  count: number;
  position: number;
  isPaused: boolean;
  /** The current story's time is up. */
  onComplete: () => void;
  contrast: ContrastSet;
};

/** One bar per story; only the current one fills, every other one shows empty. */
export function StoryProgressBars({ count, position, isPaused, onComplete, contrast }: StoryProgressBarsProps) {
  return (
    <View style={styles.row}>
      {Array.from({ length: count }, (_, index) => (
        <View key={index} testID={`story-bar-${index}`} style={[styles.bar, { backgroundColor: contrast.primary_opacity }]}>
          {index === position && (
            <PausableLinearProgress
              testID="story-bar-fill"
              durationMs={STORY_DURATION_MS}
              isPaused={isPaused}
              onComplete={onComplete}
              color={contrast.primary}
            />
          )}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: scale(4) },
  bar: { flex: 1, height: 3, borderRadius: 1.5, overflow: 'hidden' },
});
