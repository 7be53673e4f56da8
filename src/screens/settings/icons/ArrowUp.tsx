import Svg, { Path } from 'react-native-svg';

export type ArrowUpProps = { color: string; width?: number; height?: number };

/** An arrow pointing up and to the right: the row opens something outside the app. */
export function ArrowUp({ color, width = 12, height = 12 }: ArrowUpProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 12 12" fill="none">
      <Path d="M2 10 L10 2 M4 2 H10 V8" stroke={color} strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}
