import { ImpactFeedbackStyle, impactAsync } from 'expo-haptics';

import { replaceable } from '#/platform/replaceable';
import type { Haptics } from './types';

/**
 * Phones: the system's impact feedback, which honours the user's haptics setting and uses the
 * vibrator on Android devices without a haptic engine.
 */
export const haptics = replaceable<Haptics>({
  impactMedium: () => {
    // Feedback is a nicety: a device that refuses it must not disturb the gesture.
    impactAsync(ImpactFeedbackStyle.Medium).catch(() => undefined);
  },
} satisfies Haptics);
