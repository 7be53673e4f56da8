import { useMemo } from 'react';

import { useThemeColors, type Palette } from '#/shell/theme/palettes';

/** Colours that stay readable over a given background, such as a story's colour. */
export type ContrastSet = {
  primary: string;
  primary_tapped: string;
  primary_opacity: string;
  primary_alt: string;
  send: string;
  send_tapped: string;
  send_icon: string;
};

function contrastSetFor(background: string, colors: Palette): ContrastSet {
  if (background === colors.white) {
    return {
      primary: colors.black,
      primary_tapped: colors.black_tapped,
      primary_opacity: colors.black_opacity,
      primary_alt: colors.white,
      send: colors.zandrel_blue,
      send_tapped: colors.zandrel_blue_tapped,
      send_icon: colors.white,
    };
  }
  return {
    primary: colors.white,
    primary_tapped: colors.white_tapped,
    primary_opacity: colors.white_opacity,
    primary_alt: colors.black,
    send: colors.white,
    send_tapped: colors.white_tapped,
    send_icon: colors.zandrel_blue,
  };
}

/** Dark colours over the palette's white, light colours over anything else. */
export function useColorCheck(background: string): ContrastSet {
  const colors = useThemeColors();
  return useMemo(() => contrastSetFor(background, colors), [background, colors]);
}
