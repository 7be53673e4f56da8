/*
 * Draws two overlapping ticks in one colour.
 */
import Svg, { Path } from 'react-native-svg';

import type { IconProps } from './iconProps';

/** Two delivery ticks: the backend has passed the message on. */
export function DoubleCheck({ color, width = 17, height = 9 }: IconProps) {
  // The second tick's long arm is the first's moved 5 to the right; its short arm is cut to start
  // at 8.4, clear of the first.
  return (
    <Svg width={width} height={height} viewBox="0 0 17 9" fill="none">
      <Path d="M1 4.5 L4.2 7.7 L11 1" stroke={color} strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round" />
      <Path d="M8.4 6.9 L9.2 7.7 L16 1" stroke={color} strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}
