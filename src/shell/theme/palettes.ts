import type { Theme } from '@react-navigation/native';
import { createContext, useContext } from 'react';

import { FontFamily } from '#/ui/fonts';

/** Colours that look the same whichever palette applies. */
export const sharedColors = {
  red: '#FD5151',
  red_tapped: '#DE6A6A',
  white: '#FFFFFF',
  white_tapped: '#8E8E8E',
  white_opacity: ' rgba(255, 255, 255, 0.3)',
  grey: '#CED1D3',
  grey_dark: '#687278',
  biege_active: '#EDECEC',
  green: '#15BE77',
  black: '#131B23',
  black_tapped: '#5D666F',
  black_opacity: 'rgba(19, 27, 35, 0.3)',
  black_background: '#2A2D2F',
  checked_blue: '#CDD9F1',
  black_light: '#42494F',
  black_light_tapped: '#5C6267',
  zandrel_blue: '#3868C3',
  zandrel_blue_tapped: '#547CCA',
  chat_header_background: '#42494F',
} as const;

const lightColors = {
  background: '#FFFFFF',
  text_primary: '#131B23',
  text_primary_tapped: '#5D666F',
  text_secondary: '#687278',
  text_secondary_tapped: '#C6C8CA',
  primary: '#3868C3',
  primary_tapped: '#547CCA',
  secondary: '#F8F8F8',
  secondary_tapped: '#E1E1E1',
  icon: '#42494F',
  icon_tapped: '#5C6267',
  blur: 'rgba(206, 209, 211, 0.6)',
  placeholder: '#687278',
  hover_menu: '#FFFFFF',
  hover_menu_tapped: '#F8F8F8',
  sent_message_reply: '#4D7FF3',
  recieved_message_reply: '#E8E9E9',
  divider: '#EDECEC',
  web_preview_background: '#ECF2FF',
  timestamp_sent_message: '#F8F8F8',
  timestamp_received_message: '#687278',
};

type OwnColorName = keyof typeof lightColors;

const darkColors: Record<OwnColorName, string> = {
  background: '#2A2D2F',
  text_primary: '#FFFFFF',
  text_primary_tapped: '#8E8E8E',
  text_secondary: '#BEBEBE',
  text_secondary_tapped: '#CECECE',
  primary: '#4E82E5',
  primary_tapped: '#5F8EE7',
  secondary: '#4B4E4F',
  secondary_tapped: '#5C5F60',
  icon: '#E4E3DF',
  icon_tapped: '#9E9E9E',
  blur: 'rgba(255, 255, 255, 0.5)',
  placeholder: '#AAABAC',
  hover_menu: '#3C3F41',
  hover_menu_tapped: '#4B4E4F',
  sent_message_reply: '#7FA3F7',
  recieved_message_reply: '#636769',
  divider: 'rgba(237, 236, 236, 0.2)',
  web_preview_background: '#ECF2FF',
  timestamp_sent_message: '#F8F8F8',
  timestamp_received_message: '#CED1D3',
};

export type ColorName = keyof typeof sharedColors | OwnColorName;

/** A full palette: every colour of the app by name. */
export type Palette = Readonly<Record<ColorName, string>>;

export const lightTheme: Palette = { ...sharedColors, ...lightColors };
export const darkTheme: Palette = { ...sharedColors, ...darkColors };

/** The navigation library's theme for a palette: its own parts (cards, headers) take the app's colours. */
export function toNavigationTheme(palette: Palette, dark: boolean): Theme {
  return {
    dark,
    colors: {
      primary: palette.primary,
      background: palette.background,
      card: palette.background,
      text: palette.text_primary,
      border: palette.divider,
      notification: palette.red,
    },
    fonts: {
      regular: { fontFamily: FontFamily.regular, fontWeight: '400' },
      medium: { fontFamily: FontFamily.regular, fontWeight: '500' },
      bold: { fontFamily: FontFamily.bold, fontWeight: '600' },
      heavy: { fontFamily: FontFamily.bold, fontWeight: '700' },
    },
  };
}

// The app's own context, not the navigation's theme: the first screen is drawn before the
// navigation library has started.
const PaletteContext = createContext<Palette | null>(null);

/** Gives the palette to everything drawn inside it; the root gives the active one. */
export const PaletteProvider = PaletteContext.Provider;

/** The active palette, as given by the root. */
export function useThemeColors(): Palette {
  const palette = useContext(PaletteContext);
  if (!palette) throw new Error('useThemeColors: drawn outside a PaletteProvider');
  return palette;
}
