/*
 * Shows a one-time code in separate boxes while a hidden text input does the real editing. Typing
 * and pasting both go through change, which strips the text, stores it and informs the parent. A
 * tap on the boxes moves focus to the hidden input, and a long press opens the paste menu.
 */
import { useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { getClipboardText } from '#/platform/clipboard';
import { haptics } from '#/platform/haptics';
import { useThemeColors } from '#/shell/theme/palettes';
import { FontFamily } from '#/ui/fonts';
import { PopoverMenu } from '#/ui/PopoverMenu';

export type OtpTextInputProps = {
  /**
   * Seeds the field when it mounts; later changes of this prop aren't followed, because the digits
   * live in local state.
   */
  code?: string;
  handleChange: (digits: string) => void;
  /** Called whenever the digits reach optLength. */
  onFill?: (digits: string) => void;
  optLength?: number;
};

/**
 * Turns "12-34 56" into "123456"; text without digits becomes an empty string.
 */
const onlyDigits = (text: string) => text.replace(/[^0-9]/g, '');

/**
 * The code field: one box per digit over an invisible text field that takes the typing, so the
 * phone can offer a code it received. Whatever arrives, typed or pasted, is kept as its digits.
 */
export function OtpTextInput({ code, handleChange, onFill, optLength = 6 }: OtpTextInputProps) {
  const colors = useThemeColors();
  const input = useRef<TextInput>(null);
  const [digits, setDigits] = useState(code ?? '');
  const [focused, setFocused] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);

  // Works with next throughout, because the digits state still holds the old value until the
  // following render. The parent hears handleChange before onFill, so it can store the code before
  // acting on it. Deleting a digit and typing another reaches the full length again and calls
  // onFill again.
  const change = (text: string) => {
    const next = onlyDigits(text);
    setDigits(next);
    handleChange(next);
    if (next.length === optLength) onFill?.(next);
  };

  // The boxes can't take text themselves, so focus is passed to the input through its ref.
  const focus = () => {
    setFocused(true);
    input.current?.focus();
  };

  const openMenu = () => {
    haptics.impactMedium();
    setMenuOpen(true);
  };

  // Uses change so that pasted text gets the same filtering and callbacks as typed text.
  const paste = async () => {
    change(await getClipboardText());
    setMenuOpen(false);
  };

  // The box to fill next: with six boxes, no digits gives 0 and three digits give 3. A full code
  // would give 6, past the end, so the last box, 5, stays marked.
  const activeBox = Math.min(digits.length, optLength - 1);

  return (
    <View>
      <PopoverMenu
        visible={menuOpen}
        onClose={() => setMenuOpen(false)}
        options={[{ text: 'Paste', onPress: paste }]}
        side="above"
      >
        <Pressable testID="otp-boxes" accessibilityLabel="OTP" onPress={focus} onLongPress={openMenu} style={styles.row}>
          {Array.from({ length: optLength }, (_, index) => (
            <View
              key={index}
              testID={`otp-box-${index}`}
              style={[
                styles.box,
                {
                  backgroundColor: colors.background,
                  borderColor: focused && index === activeBox ? colors.primary : colors.icon,
                },
              ]}
            >
              <Text style={[styles.digit, { color: colors.text_primary }]}>{digits[index] ?? ' '}</Text>
            </View>
          ))}
        </Pressable>
      </PopoverMenu>
      <TextInput
        ref={input}
        testID="otp-input"
        value={digits}
        onChangeText={change}
        onSubmitEditing={() => setFocused(false)}
        maxLength={optLength}
        keyboardType="number-pad"
        inputMode="numeric"
        textContentType="oneTimeCode"
        autoComplete={Platform.OS === 'android' ? 'sms-otp' : 'one-time-code'}
        selectTextOnFocus={false}
        caretHidden
        style={styles.hidden}
      />
    </View>
  );
}

/**
 * The hidden input is positioned absolutely, so it takes no room beside the boxes, yet it stays
 * mounted to receive focus and text.
 */
const styles = StyleSheet.create({
  row: { width: '90%', alignSelf: 'center', flexDirection: 'row', justifyContent: 'space-between' },
  box: { width: 39, height: 39, borderWidth: 1, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  digit: { fontFamily: FontFamily.regular, fontSize: 24 },
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0 },
});
