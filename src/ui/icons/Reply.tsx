/*
 * Strokes an arrow in one colour: a left-pointing head and a shaft that bends down.
 */
import Svg, { Path } from 'react-native-svg';

import type { IconProps } from './iconProps';

/** A curved arrow turning back: answer this message. */
export function Reply({ color, width = 20, height = 18 }: IconProps) {
  // The shaft starts at x 1.8, just inside the head's tip at 1.5, so the two strokes merge.
  return (
    <Svg width={width} height={height} viewBox="0 0 20 18" fill="none">
      <Path d="M7.5 2 L1.5 8 L7.5 14" stroke={color} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" />
      <Path
        d="M1.8 8 H11.5 C15.4 8 18.5 11.1 18.5 15 V16.5"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
