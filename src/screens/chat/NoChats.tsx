/*
 * Draws a fixed picture in the shared palette colours, with no state and no dependence on the
 * current theme.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { sharedColors as c } from '#/shell/theme/palettes';

/** Two chat bubbles, one answering the other. */
export function NoChats({ width = 200, height = 160 }: { width?: number; height?: number }) {
  // Shapes paint in the order they are written, so the white bubble covers the blue one where they
  // overlap, at x 78 to 128 and y 82 to 88. The viewBox stays 200 by 160, so width and height
  // scale the picture without moving its parts.
  return (
    <Svg width={width} height={height} viewBox="0 0 200 160">
      <Circle cx={100} cy={84} r={70} fill={c.checked_blue} opacity={0.5} />
      <Rect x={24} y={30} width={104} height={58} rx={18} fill={c.zandrel_blue} />
      <Path d="M44 86 L40 104 L62 88 Z" fill={c.zandrel_blue} />
      <Rect x={42} y={48} width={60} height={7} rx={3.5} fill={c.white} />
      <Rect x={42} y={62} width={40} height={7} rx={3.5} fill={c.white} opacity={0.7} />
      <Rect x={78} y={82} width={98} height={52} rx={18} fill={c.white} stroke={c.grey} strokeWidth={2} />
      <Path d="M156 132 L162 148 L142 134 Z" fill={c.white} stroke={c.grey} strokeWidth={2} strokeLinejoin="round" />
      <Circle cx={106} cy={108} r={5} fill={c.grey_dark} />
      <Circle cx={127} cy={108} r={5} fill={c.grey_dark} />
      <Circle cx={148} cy={108} r={5} fill={c.grey_dark} />
    </Svg>
  );
}
