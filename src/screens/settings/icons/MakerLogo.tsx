import Svg, { Path, Rect, Text as SvgText } from 'react-native-svg';

export type MakerLogoProps = { color: string; height?: number };

/** The maker's word mark on the credit strip: a small tile and the studio's name. */
export function MakerLogo({ color, height = 14 }: MakerLogoProps) {
  const width = (height * 64) / 14;
  return (
    <Svg width={width} height={height} viewBox="0 0 64 14" accessibilityLabel="maker logo">
      <Rect x={0.75} y={0.75} width={12.5} height={12.5} rx={3} stroke={color} strokeWidth={1.5} fill="none" />
      <Path d="M4 4.5 H10 L4 9.5 H10" stroke={color} strokeWidth={1.5} strokeLinecap="round" strokeLinejoin="round" fill="none" />
      <SvgText x={17} y={11} fill={color} fontSize={10.5} fontWeight="bold">
        studio
      </SvgText>
    </Svg>
  );
}
