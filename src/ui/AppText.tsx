/*
 * Gives the app its three text styles, each built from a fixed font, the palette's text colour and
 * the caller's style. They are merged in that order and the later entry wins, so a caller can
 * replace the colour or the font without repeating the rest.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { useThemeColors } from '#/shell/theme/palettes';
import { FontFamily } from './fonts';

type BaseProps = {
  children?: ReactNode;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

/**
 * Only these two extra text props are passed on; the heading accepts every prop of `Text`.
 */
export type AppTextContentProps = BaseProps & Pick<TextProps, 'numberOfLines' | 'ellipsizeMode'>;
export type AppTextMediumProps = BaseProps;
export type AppTextHeadingProps = TextProps;

/** Texts default to the palette's primary text colour so they stay readable in both palettes. */
function useTextColor(): TextStyle {
  // Calls a hook, so it may be used only while a component renders, and unconditionally.
  return { color: useThemeColors().text_primary };
}

export function AppTextContent({ children, style, testID, numberOfLines, ellipsizeMode }: AppTextContentProps) {
  return (
    <Text
      style={[styles.content, useTextColor(), style]}
      testID={testID}
      numberOfLines={numberOfLines}
      ellipsizeMode={ellipsizeMode}
    >
      {children}
    </Text>
  );
}

export function AppTextMedium({ children, style, testID }: AppTextMediumProps) {
  return (
    <Text style={[styles.medium, useTextColor(), style]} testID={testID}>
      {children}
    </Text>
  );
}

/**
 * `style` is taken out of the spread so that it is merged last and does not replace the heading
 * font.
 */
export function AppTextHeading({ style, ...textProps }: AppTextHeadingProps) {
  return <Text {...textProps} style={[styles.heading, useTextColor(), style]} />;
}

const styles = StyleSheet.create({
  content: { fontFamily: FontFamily.regular, fontWeight: '400', fontSize: 14 },
  medium: { fontFamily: FontFamily.regular, fontWeight: '400', fontSize: 16 },
  heading: { fontFamily: FontFamily.bold, fontWeight: '600', fontSize: 16 },
});
