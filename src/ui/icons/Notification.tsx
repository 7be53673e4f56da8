/*
 * Outlines a bell in one colour, as a closed body and a separate clapper.
 */
import Svg, { Path } from 'react-native-svg';

import type { IconProps } from './iconProps';

/** A bell. */
export function Notification({ color, width = 32, height = 32 }: IconProps) {
  // The clapper is an open half circle of radius 3, hanging 4 units below the rim (y 20.5).
  return (
    <Svg width={width} height={height} viewBox="0 0 32 32" fill="none">
      <Path
        d="M16 5a7 7 0 0 0-7 7v4.5l-2 4h18l-2-4V12a7 7 0 0 0-7-7z"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Path d="M13 24.5a3 3 0 0 0 6 0" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}
