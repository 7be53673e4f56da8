/*
 * Draws a person placeholder from three outlines in one colour: ring, head and shoulders.
 */
import Svg, { Circle, Path } from 'react-native-svg';

import type { IconProps } from './iconProps';

/** A person's head and shoulders in a circle. */
export function Avatar({ color, width = 32, height = 32 }: IconProps) {
  // The shoulder ends lie about 11.3 from the centre, so they run into the ring's stroke (11 to
  // 13) and leave no gap.
  return (
    <Svg width={width} height={height} viewBox="0 0 32 32" fill="none">
      <Circle cx={16} cy={16} r={12} stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
      <Circle cx={16} cy={13} r={4} stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
      <Path
        d="M8.5 24.5c1.6-3 4.3-4.5 7.5-4.5s5.9 1.5 7.5 4.5"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
