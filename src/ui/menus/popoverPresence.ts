import { Platform } from 'react-native';

/**
 * Which pop-overs are on screen in a browser. There, a modal holds the focus inside itself until
 * its closing fade has ended, so a field can only take the focus once every pop-over has gone.
 * On phones nothing holds it, and nothing is counted.
 */
let shown = 0;
let waiting: (() => void)[] = [];

export const countsPopovers = Platform.OS === 'web';

export function popoverShown(): void {
  shown += 1;
}

export function popoverGone(): void {
  shown = Math.max(0, shown - 1);
  if (shown > 0) return;
  const actions = waiting;
  waiting = [];
  for (const action of actions) action();
}

/** Runs the action now, or once no pop-over is on screen; gives back its cancellation. */
export function afterPopoversGone(action: () => void): () => void {
  if (shown === 0) {
    action();
    return () => undefined;
  }
  waiting.push(action);
  return () => {
    waiting = waiting.filter((queued) => queued !== action);
  };
}
