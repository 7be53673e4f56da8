/*
 * Draws a fixed-size, stateless scene: a speech bubble above three figures, the middle one bearing
 * a question mark instead of a face. Colours come from the shared palette.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { sharedColors as c } from '#/shell/theme/palettes';

/** A group whose members are known, under a message whose sender stays a question mark. */
export function SemiAnonymousIllustration() {
  // The middle figure is painted after its neighbours because their shoulders overlap: the left
  // one ends at x 108 and the middle one starts at 100. The bubble's tail ends at x 146, the
  // middle figure's centre, which ties the message to it.
  return (
    <Svg width={293} height={425} viewBox="0 0 293 425">
      <Circle cx={146} cy={232} r={140} fill={c.checked_blue} opacity={0.6} />
      <Rect x={62} y={84} width={168} height={92} rx={24} fill={c.zandrel_blue} />
      <Path d="M132 174 L146 204 L162 174 Z" fill={c.zandrel_blue} />
      <Rect x={88} y={112} width={116} height={10} rx={5} fill={c.white} />
      <Rect x={88} y={138} width={78} height={10} rx={5} fill={c.white} opacity={0.7} />
      <Circle cx={70} cy={286} r={26} fill={c.grey_dark} />
      <Path d="M32 382 C32 336 108 336 108 382 Z" fill={c.grey_dark} />
      <Circle cx={222} cy={286} r={26} fill={c.green} />
      <Path d="M184 382 C184 336 260 336 260 382 Z" fill={c.green} />
      <Circle cx={146} cy={262} r={31} fill={c.black_light} />
      <Path d="M100 392 C100 330 192 330 192 392 Z" fill={c.black_light} />
      <Path
        d="M136 252 C136 238 157 238 157 251 C157 261 146 262 146 272"
        stroke={c.white}
        strokeWidth={5}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
      <Circle cx={146} cy={283} r={3.5} fill={c.white} />
    </Svg>
  );
}
