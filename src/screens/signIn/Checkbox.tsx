/*
 * Renders a controlled check box: it keeps no state, reports the opposite of isChecked through
 * setIsChecked, and changes its look once the parent passes the new value back. An optional link
 * sits inside the label and handles its own press, so opening the page doesn't toggle the box. If
 * the page can't be opened, the error is reported and the user sees nothing.
 */
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { openAddress } from '#/platform/openAddress';
import { sentryError } from '#/shell/reporting';
import { useThemeColors } from '#/shell/theme/palettes';
import { FontFamily } from '#/ui/fonts';

import { Checked } from './Checked';

export type CheckboxProps = {
  isChecked: boolean;
  setIsChecked: (checked: boolean) => void;
  primaryText: string;
  /** Shown as a link after primaryText when linkUrl is given too. */
  secondaryText?: string;
  /**
   * Needs secondaryText as well; with just one of the two, no link is rendered.
   */
  linkUrl?: string;
  /**
   * Applied after the row's own style, so it wins where both set the same property.
   */
  checkBoxStyle?: StyleProp<ViewStyle>;
  /**
   * Also the stem for the inner parts: "terms" gives "terms-box" and "terms-link". Without it they
   * get no id.
   */
  testID?: string;
};

/** The row widens its touch area so the small box is easy to hit. */
const HIT_SLOP = { left: 30, right: 30, top: 5, bottom: 5 };

/** A check box with its label; a press anywhere on the row toggles it. */
export function Checkbox({ isChecked, setIsChecked, primaryText, secondaryText, linkUrl, checkBoxStyle, testID }: CheckboxProps) {
  const colors = useThemeColors();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: isChecked }}
      hitSlop={HIT_SLOP}
      onPress={() => setIsChecked(!isChecked)}
      style={[styles.row, checkBoxStyle]}
    >
      <View
        testID={testID === undefined ? undefined : `${testID}-box`}
        style={[
          styles.box,
          isChecked ? { backgroundColor: colors.checked_blue, borderColor: colors.checked_blue } : { borderColor: colors.icon },
        ]}
      >
        {isChecked && <Checked color={colors.primary} />}
      </View>
      <Text style={[styles.text, { color: colors.text_primary }]}>
        {primaryText}
        {secondaryText !== undefined && linkUrl !== undefined && (
          <Text
            testID={testID === undefined ? undefined : `${testID}-link`}
            accessibilityRole="link"
            style={{ color: colors.primary }}
            onPress={() => openAddress(linkUrl).catch((error: unknown) => sentryError(error))}
          >
            {secondaryText}
          </Text>
        )}
      </Text>
    </Pressable>
  );
}

/**
 * The label may shrink, so a long text wraps beside the box instead of running past the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  box: { width: 16, height: 16, borderWidth: 1, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  text: { flexShrink: 1, fontFamily: FontFamily.regular, fontSize: 14 },
});
