/*
 * Draws a send button's face from a filled disc and a plane on top.
 */
import Svg, { Circle, Path } from 'react-native-svg';

import type { IconProps } from './iconProps';

/**
 * Both colours are required; if they were equal, the plane would vanish into the disc.
 */
export type SendProps = IconProps & { planeColor: string };

/** A round button with a paper plane. */
export function Send({ color, planeColor, width = 40, height = 40 }: SendProps) {
  // The fold is stroked last in the disc's colour, so it looks cut through the plane.
  return (
    <Svg width={width} height={height} viewBox="0 0 40 40" fill="none">
      <Circle cx={20} cy={20} r={20} fill={color} />
      <Path
        d="M11 19.5 L29 11 L23 29 L19.6 21.4 Z"
        fill={planeColor}
        stroke={planeColor}
        strokeWidth={1.2}
        strokeLinejoin="round"
      />
      <Path d="M19.6 21.4 L29 11" stroke={color} strokeWidth={1.4} strokeLinecap="round" />
    </Svg>
  );
}
