import Svg, { Path } from 'react-native-svg';

import type { IconProps } from './iconProps';

/** A filled curved arrow turning back: the reply bar's mark. */
export function ReplyAlt({ color, width = 20, height = 17 }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 20 17" fill="none">
      <Path
        d="M8 0.8 L0.6 7 L8 13.2 V9.4 C12.6 9.2 16 10.8 19.2 16 C18.6 9.6 15 5 8 4.6 Z"
        fill={color}
        stroke={color}
        strokeWidth={1}
        strokeLinejoin="round"
      />
    </Svg>
  );
}
