/*
 * Outlines a speaker cone and two sound waves in one colour.
 */
import Svg, { Path } from 'react-native-svg';

import type { IconProps } from './iconProps';

/** A loudspeaker with sound waves. */
export function Speaker({ color, width = 24, height = 24 }: IconProps) {
  // Cone and waves are all symmetric about y 12; the waves are arcs ending 2.5 and 5 units either
  // side of it.
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24" fill="none">
      <Path d="M4 9.5h3l4.5-3.5v12L7 14.5H4z" stroke={color} strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round" />
      <Path
        d="M15 9.5a3.5 3.5 0 0 1 0 5M17.5 7a7 7 0 0 1 0 10"
        stroke={color}
        strokeWidth={1.6}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
