/*
 * Outlines an upward arrow and an open tray in one colour.
 */
import Svg, { Path } from 'react-native-svg';

import type { IconProps } from './iconProps';

/** An arrow leaving a tray: share. */
export function ShareOption({ color, width = 18, height = 20 }: IconProps) {
  // The tray's top edge is missing between x 5.5 and 12.5, which leaves room for the arrow's shaft
  // at x 9 to pass through.
  return (
    <Svg width={width} height={height} viewBox="0 0 18 20" fill="none">
      <Path
        d="M9 13 V1.5 M4.5 5.5 L9 1.2 L13.5 5.5"
        stroke={color}
        strokeWidth={1.7}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Path
        d="M5.5 9 H3 A1.5 1.5 0 0 0 1.5 10.5 V17 A1.5 1.5 0 0 0 3 18.5 H15 A1.5 1.5 0 0 0 16.5 17 V10.5 A1.5 1.5 0 0 0 15 9 H12.5"
        stroke={color}
        strokeWidth={1.7}
        strokeLinecap="round"
      />
    </Svg>
  );
}
