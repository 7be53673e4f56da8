import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

export type PausableLinearProgressProps = {
  durationMs: number;
  isPaused: boolean;
  /** Called once the bar is full. */
  onComplete: () => void;
  color: string;
  testID?: string;
};

/**
 * A bar that fills from empty to full at an even pace over `durationMs`. While paused it stands
 * still; it then goes on from where it stopped, taking only the time that was left.
 */
export function PausableLinearProgress({ durationMs, isPaused, onComplete, color, testID }: PausableLinearProgressProps) {
  const progress = useRef(new Animated.Value(0)).current;
  const complete = useRef(onComplete);
  useEffect(() => {
    complete.current = onComplete;
  });

  useEffect(() => {
    if (isPaused) return;
    let animation: Animated.CompositeAnimation | undefined;
    progress.stopAnimation((from) => {
      animation = Animated.timing(progress, {
        toValue: 1,
        duration: (1 - from) * durationMs,
        easing: Easing.linear,
        // Width is a layout property, which only the JavaScript driver animates.
        useNativeDriver: false,
      });
      animation.start(({ finished }) => {
        if (finished) complete.current();
      });
    });
    return () => animation?.stop();
  }, [isPaused, durationMs, progress]);

  const width = progress.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] });
  return <Animated.View testID={testID} style={[styles.fill, { width, backgroundColor: color }]} />;
}

const styles = StyleSheet.create({
  fill: { height: '100%' },
});
