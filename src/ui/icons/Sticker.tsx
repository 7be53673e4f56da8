/*
 * Draws a face in one colour, with an outlined edge and smile and filled eyes.
 */
import Svg, { Circle, Path } from 'react-native-svg';

import type { IconProps } from './iconProps';

/** A smiling sticker face with a peeled corner: the GIF button. */
export function Sticker({ color, width = 26, height = 26 }: IconProps) {
  // The arc's large-arc flag sends it the long way round, leaving the lower right corner to the
  // inward curve that forms the peel.
  return (
    <Svg width={width} height={height} viewBox="0 0 26 26" fill="none">
      <Path
        d="M24.5 14 A11.5 11.5 0 1 0 14 24.5 C14 18.5 18.5 14 24.5 14 Z"
        stroke={color}
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
      <Circle cx={9} cy={10.5} r={1.4} fill={color} />
      <Circle cx={16} cy={10.5} r={1.4} fill={color} />
      <Path d="M8 15.5 C9.2 17.2 10.8 18 12.6 17.9" stroke={color} strokeWidth={1.6} strokeLinecap="round" />
    </Svg>
  );
}
