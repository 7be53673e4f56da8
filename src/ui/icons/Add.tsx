/*
 * Strokes a plus in the caller's colour: two 12-unit bars crossing at (8, 7.5), the centre of the
 * box.
 */
import Svg, { Path } from 'react-native-svg';

import type { IconProps } from './iconProps';

/** A plus. */
export function Add({ color, width = 16, height = 15 }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 16 15" fill="none">
      <Path d="M8 1.5v12M2 7.5h12" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}
