import Svg, { Path } from 'react-native-svg';

export type CheckedProps = {
  color: string;
  width?: number;
  height?: number;
};

/** A check mark; the path is drawn in a 10 by 8 box and stretches with the size. */
export function Checked({ color, width = 10, height = 8 }: CheckedProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 10 8" fill="none">
      <Path d="M1 4.2 L3.7 6.8 L9 1.2" stroke={color} strokeWidth={1.5} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}
