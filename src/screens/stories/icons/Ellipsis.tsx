/*
 * Draws three equal dots, eight units apart, which take their colour from the fill set on the
 * surrounding Svg element.
 */
import Svg, { Circle } from 'react-native-svg';

import type { IconProps } from '#/ui/icons/iconProps';

/** Three dots in a row: more actions. */
export function Ellipsis({ color, width = 22, height = 6 }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 22 6" fill={color}>
      <Circle cx={3} cy={3} r={2.4} />
      <Circle cx={11} cy={3} r={2.4} />
      <Circle cx={19} cy={3} r={2.4} />
    </Svg>
  );
}
