/*
 * Strokes a tiny plus whose round caps (0.8, half the stroke) reach the box edges exactly; a
 * thicker stroke would be clipped.
 */
import Svg, { Path } from 'react-native-svg';

import type { IconProps } from './iconProps';

/** A plus: the add-story badge's mark. */
export function AddStory({ color, width = 8, height = 8 }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 8 8" fill="none">
      <Path d="M4 0.8 V7.2 M0.8 4 H7.2" stroke={color} strokeWidth={1.6} strokeLinecap="round" />
    </Svg>
  );
}
