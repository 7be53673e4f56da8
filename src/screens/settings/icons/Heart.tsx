/*
 * Draws a filled heart in the given colour; one size sets both width and height, so the shape
 * keeps its proportions.
 */
import Svg, { Path } from 'react-native-svg';

export type HeartProps = { color: string; size?: number };

/** The small heart of the credit line. */
export function Heart({ color, size = 12 }: HeartProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M12 21 C12 21 2.5 14.6 2.5 8.3 C2.5 5.3 4.9 3 7.8 3 C9.6 3 11.1 3.9 12 5.3 C12.9 3.9 14.4 3 16.2 3 C19.1 3 21.5 5.3 21.5 8.3 C21.5 14.6 12 21 12 21 Z"
        fill={color}
      />
    </Svg>
  );
}
