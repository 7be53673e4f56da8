/*
 * Draws a stroked icon as SVG in the caller's colour, 18 by 18 unless a size is given.
 */
import Svg, { Path } from 'react-native-svg';

import type { IconProps } from '#/ui/icons/iconProps';

/** Two chain links: invite by sharing the group's link. */
export function LinkOption({ color, width = 18, height = 18 }: IconProps) {
  // The second path is the first turned half a circle around the centre (12, 12): the start 10,
  // 13.5 becomes 14, 10.5. Change both together to keep the symmetry.
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24" fill="none">
      <Path
        d="M10 13.5a4.5 4.5 0 0 0 6.4.5l3-3a4.5 4.5 0 0 0-6.4-6.4l-1.7 1.7"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Path
        d="M14 10.5a4.5 4.5 0 0 0-6.4-.5l-3 3a4.5 4.5 0 0 0 6.4 6.4l1.7-1.7"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
