import Svg, { Circle, Path } from 'react-native-svg';

import { sharedColors } from '#/shell/theme/palettes';

import type { IconProps } from './iconProps';

/** A white minus on a circle of the given colour: removes what it sits on. */
export function Remove({ color, width = 22, height = 22 }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 22 22" fill="none">
      <Circle cx={11} cy={11} r={11} fill={color} />
      <Path d="M6.5 11h9" stroke={sharedColors.white} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}
