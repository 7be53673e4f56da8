/*
 * Outlines a ring and a plus in one colour.
 */
import Svg, { Circle, Path } from 'react-native-svg';

import type { IconProps } from './iconProps';

/** A plus in a circle. */
export function AddStoryAlt({ color, width = 24, height = 24 }: IconProps) {
  // With half the stroke added, the ring reaches 10.05 from the centre, inside the box's 12.
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24" fill="none">
      <Circle cx={12} cy={12} r={9.25} stroke={color} strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round" />
      <Path d="M12 8v8M8 12h8" stroke={color} strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}
