import { Dimensions, PixelRatio } from 'react-native';

/**
 * Layouts are drawn for a phone 375 points wide. A size is scaled by the screen's shorter side
 * against that base, so a layout keeps its proportions on narrower and wider phones. The factor
 * is capped so a desktop browser, whose "screen" is a monitor, does not blow the sizes up.
 */
const BASE_WIDTH = 375;
const MAX_FACTOR = 1.2;

const screen = Dimensions.get('screen');
const factor = Math.min(Math.min(screen.width, screen.height) / BASE_WIDTH, MAX_FACTOR);

export function scale(size: number): number {
  return PixelRatio.roundToNearestPixel(size * factor);
}
