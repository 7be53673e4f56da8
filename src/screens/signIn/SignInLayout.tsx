import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { HORIZONTAL_MARGIN, SAFE_MARGIN_TOP } from '#/shell/theme/layout';
import { useThemeColors } from '#/shell/theme/palettes';
import { AppBackButton, AppTextHeading, AppTextMedium, KeyboardAvoidingArea, KeyboardDismissArea, scale } from '#/ui';

export type SignInLayoutProps = {
  heading: string;
  subheading: ReactNode;
  /** The form: scrolls when the keyboard leaves too little room. */
  children: ReactNode;
  /** The screen's action button, kept in the lower part of the screen. */
  footer: ReactNode;
};

/**
 * The frame of the sign-in steps: back control, heading, form and action button. On iOS the
 * content moves up with the keyboard; a tap outside the fields closes it, while taps on the
 * controls still work with the keyboard open.
 */
export function SignInLayout({ heading, subheading, children, footer }: SignInLayoutProps) {
  const colors = useThemeColors();
  return (
    <KeyboardAvoidingArea style={[styles.screen, { backgroundColor: colors.background }]}>
      <KeyboardDismissArea style={styles.fill}>
        <AppBackButton />
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.form}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        >
          <AppTextHeading style={styles.heading}>{heading}</AppTextHeading>
          <AppTextMedium style={styles.subheading}>{subheading}</AppTextMedium>
          {children}
        </ScrollView>
        <View style={styles.footer}>{footer}</View>
      </KeyboardDismissArea>
    </KeyboardAvoidingArea>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, paddingTop: SAFE_MARGIN_TOP, paddingHorizontal: HORIZONTAL_MARGIN },
  fill: { flex: 1 },
  form: { paddingTop: scale(24), gap: scale(16) },
  heading: { fontSize: 30 },
  subheading: { marginTop: -scale(8) },
  footer: { paddingVertical: scale(24) },
});
