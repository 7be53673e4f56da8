/*
 * Draws an illustration for an empty invite list, in an outline colour and a paper colour.
 */
import Svg, { Path } from 'react-native-svg';

import type { IconProps } from './iconProps';

export type NoInvitesProps = IconProps & {
  /** Fill of the paper. */
  paperColor: string;
};

/** An empty paper scroll with a few blank lines, outlined in `color`. */
export function NoInvites({ color, paperColor, width = 160, height = 160 }: NoInvitesProps) {
  // `as const` keeps 'round' a literal type, which the cap and join props require. No fill is set
  // here, so paths without their own stay hollow.
  const outline = { stroke: color, strokeWidth: 3, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
  return (
    <Svg width={width} height={height} viewBox="0 0 160 160" fill="none">
      <Path d="M44 30h76a12 12 0 0 1 12 12v0a12 12 0 0 1-12 12h-4v78a12 12 0 0 1-12 12H40" fill={paperColor} {...outline} />
      <Path d="M44 30a12 12 0 0 0-12 12v90a12 12 0 0 0 12 12h64" fill={paperColor} {...outline} />
      <Path d="M44 30a12 12 0 0 1 12 12v0a12 12 0 0 1-12 12h72" {...outline} />
      <Path d="M56 76h44M56 94h44M56 112h28" {...outline} />
    </Svg>
  );
}
