/*
 * Outlines a door frame and an arrow pointing right, both in one colour.
 */
import Svg, { Path } from 'react-native-svg';

import type { IconProps } from './iconProps';

/** An arrow leaving a door frame. */
export function ExitGroup({ color, width = 24, height = 24 }: IconProps) {
  // The frame has no right side: its ends stop at x 10, where the arrow's shaft starts, halfway
  // up.
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24" fill="none">
      <Path
        d="M10 4H5.5A1.5 1.5 0 0 0 4 5.5v13A1.5 1.5 0 0 0 5.5 20H10"
        stroke={color}
        strokeWidth={1.6}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Path d="M10 12h10M16.5 8.5L20 12l-3.5 3.5" stroke={color} strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}
