import Svg, { Path } from 'react-native-svg';

export type ArrowRightProps = { color: string; width?: number; height?: number };

/** A chevron pointing right: the card leads to another screen. */
export function ArrowRight({ color, width = 8, height = 14 }: ArrowRightProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 8 14" fill="none">
      <Path d="M1 1 L7 7 L1 13" stroke={color} strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}
