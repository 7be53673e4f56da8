import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

/** The browser build has no native animation driver. */
export const useNativeDriver = Platform.OS !== 'web';

export type Presence = {
  /** Whether the content is still drawn: it stays while its exit animation runs. */
  mounted: boolean;
  /** 0 while out, 1 while in. */
  progress: Animated.Value;
};

/**
 * Runs an entrance when `visible` becomes true and an exit when it becomes false, keeping the
 * content drawn until the exit has finished. Without `animateExit` the content goes at once.
 */
export function usePresence(visible: boolean, durationMs: number, animateExit: boolean): Presence {
  const progress = useRef(new Animated.Value(0)).current;
  const [mounted, setMounted] = useState(visible);

  useEffect(() => {
    if (visible) setMounted(true);
    if (!visible && !animateExit) {
      progress.setValue(0);
      setMounted(false);
      return;
    }
    const animation = Animated.timing(progress, {
      toValue: visible ? 1 : 0,
      duration: durationMs,
      easing: Easing.out(Easing.quad),
      useNativeDriver,
    });
    animation.start(({ finished }) => {
      if (finished && !visible) setMounted(false);
    });
    return () => animation.stop();
  }, [visible, durationMs, animateExit, progress]);

  return { mounted, progress };
}
