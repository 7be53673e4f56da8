/*
 * Paints an illustration for a screen without groups from flat filled shapes. Only the backdrop
 * follows the caller's colour; the rest uses the shared palette.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { sharedColors } from '#/shell/theme/palettes';

import type { IconProps } from './iconProps';

/** The empty home: two chat bubbles over a backdrop shape in `color`. */
export function NoGroups({ color, width = 390, height = 213 }: IconProps) {
  // Later shapes cover earlier ones, so the order matters: the white bubble overlaps the blue
  // one's lower right corner (x 178 to 222, y 110 to 120) and must come after it. Each tail starts
  // on its bubble's bottom edge.
  return (
    <Svg width={width} height={height} viewBox="0 0 390 213" fill="none">
      <Path d="M62 120c0-58 52-96 133-96s133 38 133 96-52 81-133 81S62 178 62 120z" fill={color} />
      <Rect x={104} y={58} width={118} height={62} rx={16} fill={sharedColors.zandrel_blue} />
      <Path d="M128 120l-6 20 24-20z" fill={sharedColors.zandrel_blue} />
      <Rect x={122} y={78} width={66} height={8} rx={4} fill={sharedColors.white} />
      <Rect x={122} y={94} width={44} height={8} rx={4} fill={sharedColors.white} fillOpacity={0.7} />
      <Rect x={178} y={110} width={108} height={56} rx={16} fill={sharedColors.white} />
      <Path d="M262 166l8 18-26-18z" fill={sharedColors.white} />
      <Circle cx={212} cy={138} r={6} fill={sharedColors.grey} />
      <Circle cx={232} cy={138} r={6} fill={sharedColors.grey} />
      <Circle cx={252} cy={138} r={6} fill={sharedColors.grey} />
      <Circle cx={300} cy={60} r={10} fill={sharedColors.checked_blue} />
      <Circle cx={86} cy={170} r={7} fill={sharedColors.checked_blue} />
    </Svg>
  );
}
