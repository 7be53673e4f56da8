import Svg, { Circle, Path } from 'react-native-svg';

import type { IconProps } from './iconProps';

export type CancelProps = IconProps & {
  /** Fill of the circle behind the cross, drawn at 90 % opacity. */
  circleColor: string;
};

/** A cross on a filled circle: the clear control of search fields. */
export function Cancel({ color, circleColor, width = 18, height = 18 }: CancelProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 18 18" fill="none">
      <Circle cx={9} cy={9} r={9} fill={circleColor} fillOpacity={0.9} />
      <Path d="M6 6l6 6M12 6l-6 6" stroke={color} strokeWidth={1.6} strokeLinecap="round" />
    </Svg>
  );
}
