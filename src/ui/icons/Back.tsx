import Svg, { Path } from 'react-native-svg';

export type BackProps = {
  color: string;
  width?: number;
  height?: number;
};

/** A chevron pointing left; the path is drawn in a 13 by 22 box and stretches with the size. */
export function Back({ color, width = 13, height = 22 }: BackProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 13 22" fill="none">
      <Path d="M11.5 1.5 L1.5 11 L11.5 20.5" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}
