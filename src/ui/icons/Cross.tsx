/*
 * Strokes two diagonals crossing at (7, 7); their round caps end 0.6 short of the box edges.
 */
import Svg, { Path } from 'react-native-svg';

import type { IconProps } from './iconProps';

/** The close mark. */
export function Cross({ color, width = 14, height = 14 }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 14 14" fill="none">
      <Path d="M1.5 1.5 L12.5 12.5 M12.5 1.5 L1.5 12.5" stroke={color} strokeWidth={1.8} strokeLinecap="round" />
    </Svg>
  );
}
