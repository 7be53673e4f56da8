/*
 * Draws a fixed credit badge from vector shapes: a dark rounded plate, a small picture icon and
 * the wording. Other sizes scale the 180 by 24 drawing as a whole; a different aspect ratio leaves
 * margins instead of stretching it.
 */
import Svg, { Path, Rect, Text } from 'react-native-svg';

export type GifAttributionProps = { width?: number; height?: number };

/** "Powered by GIF search": the credit line shown under a chosen GIF. */
export function GifAttribution({ width = 180, height = 24 }: GifAttributionProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 180 24" accessibilityLabel="Powered by GIF search">
      <Rect x={0} y={0} width={180} height={24} rx={6} fill="#121212" />
      <Rect x={8} y={5} width={14} height={14} rx={3} fill="none" stroke="#FFFFFF" strokeWidth={1.4} />
      <Path d="M11 15.5 L14 11.5 L16.2 14 L17.6 12.6 L19.5 15.5 Z" fill="#FFFFFF" />
      <Text x={30} y={16.2} fill="#FFFFFF" fontSize={11} fontWeight="600" fontFamily="Inter-Bold">
        Powered by GIF search
      </Text>
    </Svg>
  );
}
