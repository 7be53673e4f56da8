/*
 * Draws an upward chevron as a stroked line; a size of another proportion than 14 by 8 leaves
 * empty space.
 */
import Svg, { Path } from 'react-native-svg';

import type { IconProps } from '#/ui/icons/iconProps';

/** A chevron pointing up. */
export function ChevronUp({ color, width = 14, height = 8 }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 14 8" fill="none">
      <Path d="M1 7 L7 1 L13 7" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}
