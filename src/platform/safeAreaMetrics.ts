import type { Metrics } from 'react-native-safe-area-context';

/**
 * The safe area the first screen is drawn with, so that it is drawn at once: without it the
 * provider draws nothing until it has measured the page. The page does not reach under a notch
 * (its viewport has no "viewport-fit=cover"), so a browser's insets are none; the provider still
 * measures the page afterwards and follows any change.
 */
export const initialSafeAreaMetrics: Metrics | null =
  typeof document === 'undefined'
    ? null
    : {
        insets: { top: 0, right: 0, bottom: 0, left: 0 },
        frame: { x: 0, y: 0, width: document.documentElement.offsetWidth, height: document.documentElement.offsetHeight },
      };
