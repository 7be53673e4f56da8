/*
 * Draws whichever toast the queue reports as current and, once it has been up for its durationMs,
 * asks the queue to hide it by id. The queue holds the toast state; this component keeps only a
 * timer.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { hideToast, useCurrentToast } from '#/platform/toastQueue';
import { sharedColors } from '#/shell/theme/palettes';
import { FontFamily } from '#/ui/fonts';
import { scale } from '#/ui/scale';

/** Shows the current toast near the bottom of the screen for its duration. */
export function ToastHost() {
  const toast = useCurrentToast();
  useEffect(() => {
    if (!toast) return;
    const timer = setTimeout(() => hideToast(toast.id), toast.durationMs);
    // Runs when the toast changes or the host unmounts, so a replaced toast's timer is cancelled
    // and the new one gets its own full duration.
    return () => clearTimeout(timer);
  }, [toast]);
  if (!toast) return null;
  return (
    <View style={styles.toast} pointerEvents="none" testID="toast" accessibilityLiveRegion="polite">
      <Text style={styles.text}>{toast.text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  toast: {
    position: 'absolute',
    alignSelf: 'center',
    bottom: scale(100),
    zIndex: 999,
    maxWidth: '85%',
    paddingVertical: scale(10),
    paddingHorizontal: scale(18),
    borderRadius: scale(20),
    backgroundColor: sharedColors.black_light,
  },
  text: { fontFamily: FontFamily.regular, fontSize: 14, color: sharedColors.white, textAlign: 'center' },
});
