/*
 * Draws an information mark in one colour, mixing outlines with a filled dot.
 */
import Svg, { Circle, Path } from 'react-native-svg';

import type { IconProps } from './iconProps';

/** An "i" in a circle. */
export function Info({ color, width = 24, height = 24 }: IconProps) {
  // The dot needs its own fill, since the shapes otherwise inherit `none` from the Svg.
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24" fill="none">
      <Circle cx={12} cy={12} r={9.25} stroke={color} strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round" />
      <Path d="M12 11v5.5" stroke={color} strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round" />
      <Circle cx={12} cy={7.75} r={1} fill={color} />
    </Svg>
  );
}
