import { afterPaint } from '#/platform/idle';

/** Phones keep their splash screen up until the first screen is drawn: nothing to gain there. */
export function drawsOnboardingAhead(): boolean {
  return false;
}

export const whenOnboardingShown = afterPaint;
