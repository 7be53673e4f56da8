/*
 * Outlines a bin in one colour, in two paths: lid with handle, then body with two ribs.
 */
import Svg, { Path } from 'react-native-svg';

import type { IconProps } from './iconProps';

/** A waste bin. */
export function Delete({ color, width = 24, height = 24 }: IconProps) {
  // The body path is left open at the top; the lid line at y 7 closes it, so move both together.
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24" fill="none">
      <Path
        d="M4 7h16M9.5 7V5.25C9.5 4.56 10.06 4 10.75 4h2.5c.69 0 1.25.56 1.25 1.25V7"
        stroke={color}
        strokeWidth={1.6}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Path
        d="M6 7l1 12.25c.06.7.65 1.25 1.35 1.25h7.3c.7 0 1.29-.55 1.35-1.25L18 7M10 11v5.5M14 11v5.5"
        stroke={color}
        strokeWidth={1.6}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
