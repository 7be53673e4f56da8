/*
 * Draws a fixed-size, stateless scene in paint order: the phone and its chat, then a shield with a
 * padlock over the screen, and finally the struck-out cloud. Colours come from the shared palette.
 */
import Svg, { Circle, Line, Path, Rect } from 'react-native-svg';

import { sharedColors as c } from '#/shell/theme/palettes';

/** A phone keeping its messages behind a lock, and a server cloud crossed out. */
export function PrivacyFirstIllustration() {
  // The shield starts at y 202, below the last chat bubble's end at 180, so it covers none of
  // them. The padlock's shackle runs to 240, one unit into the body that starts at 239, which
  // closes the joint. The red line comes last because it must cross the cloud.
  return (
    <Svg width={331} height={397} viewBox="0 0 331 397">
      <Circle cx={165} cy={210} r={150} fill={c.checked_blue} opacity={0.6} />
      <Rect x={95} y={60} width={141} height={290} rx={22} fill={c.black_light} />
      <Rect x={105} y={80} width={121} height={250} rx={12} fill={c.white} />
      <Rect x={148} y={68} width={36} height={5} rx={2.5} fill={c.grey_dark} />
      <Rect x={115} y={98} width={70} height={22} rx={11} fill={c.zandrel_blue} />
      <Rect x={141} y={128} width={75} height={22} rx={11} fill={c.grey} />
      <Rect x={115} y={158} width={58} height={22} rx={11} fill={c.zandrel_blue} />
      <Path d="M165 202 L202 216 V242 C202 266 186 283 165 293 C144 283 128 266 128 242 V216 Z" fill={c.green} />
      <Path d="M156 240 V232 A9 9 0 0 1 174 232 V240" stroke={c.white} strokeWidth={4} strokeLinecap="round" fill="none" />
      <Rect x={150} y={239} width={30} height={24} rx={5} fill={c.white} />
      <Circle cx={165} cy={250} r={3.5} fill={c.green} />
      <Circle cx={262} cy={78} r={18} fill={c.grey} />
      <Circle cx={283} cy={68} r={22} fill={c.grey} />
      <Circle cx={303} cy={80} r={16} fill={c.grey} />
      <Rect x={246} y={78} width={73} height={18} rx={9} fill={c.grey} />
      <Line x1={250} y1={50} x2={315} y2={104} stroke={c.red} strokeWidth={5} strokeLinecap="round" />
    </Svg>
  );
}
