/*
 * Draws the brand mark as filled shapes, painting the dots after the bubble so that they stay
 * visible.
 */
import Svg, { Circle, Path } from 'react-native-svg';

import { sharedColors } from '#/shell/theme/palettes';

import type { IconProps } from './iconProps';

/**
 * Unlike the other icons, the colour may be left out too.
 */
export type LogoProps = Partial<IconProps>;

/** The app's mark: a speech bubble, blue unless told otherwise, with three dots. */
export function Logo({ color = sharedColors.zandrel_blue, width = 40, height = 40 }: LogoProps) {
  // `color` reaches the bubble only; the dots stay white, so a white `color` would hide them.
  return (
    <Svg width={width} height={height} viewBox="0 0 40 40" fill="none">
      <Path
        d="M20 4C10.6 4 3 10.5 3 18.6c0 4.6 2.5 8.7 6.3 11.4L8 36l7.1-3.6c1.6.4 3.2.6 4.9.6 9.4 0 17-6.5 17-14.4S29.4 4 20 4z"
        fill={color}
      />
      <Circle cx={13} cy={18.6} r={2.2} fill={sharedColors.white} />
      <Circle cx={20} cy={18.6} r={2.2} fill={sharedColors.white} />
      <Circle cx={27} cy={18.6} r={2.2} fill={sharedColors.white} />
    </Svg>
  );
}
