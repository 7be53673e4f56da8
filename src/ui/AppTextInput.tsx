/*
 * Wraps the platform's text input in a bordered field coloured from the palette, with room for a
 * helper line below. The error flag turns both the border and the helper text red, whatever border
 * name the caller chose. All other input props pass straight through to the field.
 */
import type { Ref } from 'react';
import { StyleSheet, TextInput, View, type StyleProp, type TextInputProps, type TextStyle } from 'react-native';

import { useThemeColors, type Palette } from '#/shell/theme/palettes';
import { AppTextContent } from './AppText';
import { FontFamily } from './fonts';
import { scale } from './scale';

export type BorderColorName = 'transparent' | 'light' | 'dark' | 'error' | 'success';

/**
 * `style` and `editable` are removed from the inherited props and declared again, so that the
 * field can fall back to its own defaults and merge its own styles.
 */
export type AppTextInputProps = Omit<TextInputProps, 'style' | 'editable'> & {
  ref?: Ref<TextInput>;
  style?: StyleProp<TextStyle>;
  borderColor?: BorderColorName;
  isError?: boolean;
  editable?: boolean;
  /**
   * An empty string draws no helper line. The line's test id derives from the field's: "email"
   * gives "email-helper".
   */
  helperText?: string;
  helperTextStyle?: StyleProp<TextStyle>;
};

/**
 * There is no default case, so a name added to `BorderColorName` needs its own case here to get a
 * colour.
 */
function borderColorOf(name: BorderColorName, colors: Palette): string {
  switch (name) {
    case 'transparent':
      return 'transparent';
    case 'light':
      return colors.secondary;
    case 'dark':
      return colors.secondary_tapped;
    case 'error':
      return colors.red;
    case 'success':
      return colors.green;
  }
}

/** A one-line text field with an optional helper line under it; an error overrides the border colour. */
export function AppTextInput({
  ref,
  style,
  borderColor = 'light',
  isError = false,
  editable = true,
  helperText = '',
  helperTextStyle,
  testID,
  ...inputProps
}: AppTextInputProps) {
  // The order of props and styles decides who wins. `inputProps` is spread first, so a caller
  // cannot change the placeholder colour. The caller's `style` comes last on the field and can
  // override even the error border, whereas on the helper line the error red comes after
  // `helperTextStyle` and wins.
  const colors = useThemeColors();
  return (
    <View style={styles.container}>
      <TextInput
        {...inputProps}
        ref={ref}
        testID={testID}
        editable={editable}
        placeholderTextColor={colors.placeholder}
        underlineColorAndroid="transparent"
        style={[
          styles.field,
          {
            color: colors.text_primary,
            borderColor: borderColorOf(isError ? 'error' : borderColor, colors),
          },
          !editable && styles.notEditable,
          style,
        ]}
      />
      {helperText !== '' && (
        <AppTextContent
          testID={testID === undefined ? undefined : `${testID}-helper`}
          style={[styles.helper, helperTextStyle, isError && { color: colors.red }]}
        >
          {helperText}
        </AppTextContent>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { width: '100%' },
  field: {
    width: '100%',
    height: scale(48),
    borderWidth: 1,
    borderRadius: scale(8),
    paddingHorizontal: scale(14),
    fontFamily: FontFamily.regular,
    fontSize: 16,
    // Browsers draw their own ring around a focused field; the caret and the border show it here.
    outlineColor: 'transparent',
  },
  notEditable: { opacity: 0.4 },
  helper: { marginTop: scale(6) },
});
