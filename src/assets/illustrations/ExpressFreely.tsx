/*
 * Draws a fixed-size, stateless scene of three speech bubbles over a pale circle, coloured from
 * the shared palette. Each bubble is a rounded rectangle with a triangular tail and its contents
 * painted on top.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { sharedColors as c } from '#/shell/theme/palettes';

/** Speech bubbles of every kind: words, a smile and a reply being typed. */
export function ExpressFreelyIllustration() {
  // Tails start two units inside their bubble so that no seam shows: the blue one ends at 62 + 100
  // = 162 and its tail begins at 160. Move a bubble and its tail together. The typing dots fade
  // from 1 through 0.7 to 0.4 from left to right.
  return (
    <Svg width={319} height={432} viewBox="0 0 319 432">
      <Circle cx={160} cy={230} r={150} fill={c.checked_blue} opacity={0.6} />
      <Rect x={36} y={62} width={184} height={100} rx={24} fill={c.zandrel_blue} />
      <Path d="M78 160 L66 194 L112 160 Z" fill={c.zandrel_blue} />
      <Rect x={62} y={92} width={132} height={10} rx={5} fill={c.white} />
      <Rect x={62} y={118} width={90} height={10} rx={5} fill={c.white} opacity={0.7} />
      <Rect x={148} y={196} width={142} height={82} rx={22} fill={c.green} />
      <Path d="M252 276 L266 306 L228 276 Z" fill={c.green} />
      <Circle cx={219} cy={237} r={24} fill={c.white} />
      <Circle cx={210} cy={230} r={3.5} fill={c.black_light} />
      <Circle cx={228} cy={230} r={3.5} fill={c.black_light} />
      <Path d="M207 243 C212 251 226 251 231 243" stroke={c.black_light} strokeWidth={3} strokeLinecap="round" fill="none" />
      <Rect x={46} y={312} width={112} height={58} rx={20} fill={c.grey} />
      <Path d="M64 368 L54 392 L88 368 Z" fill={c.grey} />
      <Circle cx={78} cy={341} r={7} fill={c.black_light} />
      <Circle cx={102} cy={341} r={7} fill={c.black_light} opacity={0.7} />
      <Circle cx={126} cy={341} r={7} fill={c.black_light} opacity={0.4} />
      <Circle cx={272} cy={96} r={9} fill={c.red} />
      <Circle cx={294} cy={128} r={5} fill={c.zandrel_blue_tapped} />
      <Circle cx={34} cy={262} r={6} fill={c.red} opacity={0.8} />
    </Svg>
  );
}
