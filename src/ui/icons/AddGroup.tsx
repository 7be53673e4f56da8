/*
 * Outlines a rounded square and a plus in one colour, for use as a 32-unit icon.
 */
import Svg, { Path, Rect } from 'react-native-svg';

import type { IconProps } from './iconProps';

/** A plus in a rounded square. */
export function AddGroup({ color, width = 32, height = 32 }: IconProps) {
  // Both shapes centre on (16, 16): the square spans 4 to 28, the plus 11 to 21.
  return (
    <Svg width={width} height={height} viewBox="0 0 32 32" fill="none">
      <Rect
        x={4}
        y={4}
        width={24}
        height={24}
        rx={7}
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Path d="M16 11v10M11 16h10" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}
