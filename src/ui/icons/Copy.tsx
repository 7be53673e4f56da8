/*
 * Outlines two equal squares, the second 5 units up and left. Neither is filled, so both outlines
 * show through where they overlap.
 */
import Svg, { Rect } from 'react-native-svg';

import type { IconProps } from './iconProps';

/** Two overlapping squares: copy the text. */
export function Copy({ color, width = 18, height = 18 }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 18 18" fill="none">
      <Rect x={6} y={6} width={11} height={11} rx={2.5} stroke={color} strokeWidth={1.6} />
      <Rect x={1} y={1} width={11} height={11} rx={2.5} stroke={color} strokeWidth={1.6} />
    </Svg>
  );
}
