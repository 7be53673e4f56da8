/*
 * Outlines a waving flag and its pole in one colour.
 */
import Svg, { Path } from 'react-native-svg';

import type { IconProps } from './iconProps';

/** A flag on its pole: report the message. */
export function Report({ color, width = 16, height = 18 }: IconProps) {
  // The cloth path is left open, as the pole forms its left side; its lower edge is the upper one
  // moved down 8.2.
  return (
    <Svg width={width} height={height} viewBox="0 0 16 18" fill="none">
      <Path d="M2 17 V1.5" stroke={color} strokeWidth={1.6} strokeLinecap="round" />
      <Path
        d="M2 2 C5 0.5 7.5 3.5 10.5 2.2 C12 1.6 13.5 1.5 14.5 1.8 V10 C13.5 9.7 12 9.8 10.5 10.4 C7.5 11.7 5 8.7 2 10.2"
        stroke={color}
        strokeWidth={1.6}
        strokeLinejoin="round"
      />
    </Svg>
  );
}
