import { replaceable } from '#/platform/replaceable';
import type { Haptics } from './types';

const MEDIUM_PULSE_MS = 20;

/** Browsers have no haptic engine; a short vibration stands in where the browser offers one. */
export const haptics = replaceable<Haptics>({
  impactMedium: () => {
    globalThis.navigator?.vibrate?.(MEDIUM_PULSE_MS);
  },
} satisfies Haptics);
