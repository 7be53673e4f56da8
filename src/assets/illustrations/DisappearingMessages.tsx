/*
 * Draws a fixed-size picture of a chat whose bubbles grow fainter towards the top, beside an
 * upward arrow. The bubbles come from a small table that sets only height, side and opacity;
 * everything else follows from those. It keeps no state and takes its colours from the shared
 * palette.
 */
import Svg, { Circle, G, Path, Rect } from 'react-native-svg';

import { sharedColors as c } from '#/shell/theme/palettes';

/** New messages push in from below while the oldest fade away at the top. */
const BUBBLES = [
  { y: 58, fromLeft: true, opacity: 0.15 },
  { y: 113, fromLeft: false, opacity: 0.35 },
  { y: 168, fromLeft: true, opacity: 0.6 },
  { y: 223, fromLeft: false, opacity: 0.85 },
  { y: 278, fromLeft: true, opacity: 1 },
];

export function DisappearingMessagesIllustration() {
  // Table rows are 55 apart: a 42-high bubble plus a gap of 13. The y value doubles as the React
  // key, so it must stay unique. Group opacity multiplies the text bar's own 0.8, so the top bar
  // shows at 0.15 × 0.8 = 0.12.
  return (
    <Svg width={390} height={381} viewBox="0 0 390 381">
      <Circle cx={190} cy={200} r={160} fill={c.checked_blue} opacity={0.6} />
      {BUBBLES.map(({ y, fromLeft, opacity }) => (
        <G key={y} opacity={opacity}>
          <Rect x={fromLeft ? 60 : 140} y={y} width={170} height={42} rx={21} fill={fromLeft ? c.zandrel_blue : c.grey} />
          <Rect
            x={fromLeft ? 80 : 160}
            y={y + 16}
            width={fromLeft ? 110 : 96}
            height={10}
            rx={5}
            fill={fromLeft ? c.white : c.black_light}
            opacity={0.8}
          />
        </G>
      ))}
      <Circle cx={110} cy={36} r={4} fill={c.zandrel_blue} opacity={0.15} />
      <Circle cx={150} cy={26} r={3} fill={c.zandrel_blue} opacity={0.1} />
      <Circle cx={190} cy={40} r={5} fill={c.zandrel_blue} opacity={0.12} />
      <Path d="M350 320 V78" stroke={c.grey_dark} strokeWidth={4} strokeLinecap="round" />
      <Path
        d="M336 94 L350 76 L364 94"
        stroke={c.grey_dark}
        strokeWidth={4}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}
