import Svg, { Path } from 'react-native-svg';

import type { IconProps } from './iconProps';

/** One delivery tick: the message is stored and on its way. */
export function Check({ color, width = 12, height = 9 }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 12 9" fill="none">
      <Path d="M1 4.5 L4.2 7.7 L11 1" stroke={color} strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}
