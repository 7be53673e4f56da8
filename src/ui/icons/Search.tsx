/*
 * Outlines a lens and handle in one colour.
 */
import Svg, { Circle, Path } from 'react-native-svg';

import type { IconProps } from './iconProps';

/** A magnifier. */
export function Search({ color, width = 21, height = 21 }: IconProps) {
  // The handle starts about 7.4 from the lens centre, within the ring's stroke (6 to 8), so they
  // join.
  return (
    <Svg width={width} height={height} viewBox="0 0 21 21" fill="none">
      <Circle cx={9} cy={9} r={7} stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
      <Path d="M14.2 14.2l5 5" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}
