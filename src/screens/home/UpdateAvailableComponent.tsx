/*
 * Shows a modal dialog with two buttons for as long as it is mounted. There is no flag inside to
 * hide it: "Not Now" only calls `onCancel`, and the parent has to stop rendering the component.
 * "Update" opens the address without calling `onCancel`, so the dialog is still there when the
 * user comes back.
 */
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { openAddress } from '#/platform/openAddress';
import { sentryError } from '#/shell/reporting';
import { useThemeColors } from '#/shell/theme/palettes';
import { AppTextContent, AppTextHeading, AppTextMedium, scale } from '#/ui';

export type UpdateAvailableComponentProps = {
  onCancel: () => void;
  /**
   * Passed as it is to `openAddress`. If that promise rejects, the error goes to `sentryError` and
   * the dialog stays open.
   */
  storeUrl: string;
};

/** The offer of a newer version; "Not Now" and the system back action close it, "Update" opens the store. */
export function UpdateAvailableComponent({ onCancel, storeUrl }: UpdateAvailableComponentProps) {
  const colors = useThemeColors();
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onCancel}>
      <View style={[styles.backdrop, { backgroundColor: colors.blur }]}>
        <View testID="update-dialog" style={[styles.dialog, { backgroundColor: colors.background }]}>
          <AppTextHeading style={styles.centred}>A new update is available!</AppTextHeading>
          <AppTextContent style={[styles.centred, { color: colors.text_secondary }]}>
            Update your app to get the latest version
          </AppTextContent>
          <View style={styles.buttons}>
            <Pressable
              testID="update-not-now"
              accessibilityRole="button"
              onPress={onCancel}
              style={({ pressed }) => [styles.button, { borderColor: pressed ? colors.secondary_tapped : colors.grey }]}
            >
              <AppTextMedium>Not Now</AppTextMedium>
            </Pressable>
            <Pressable
              testID="update-now"
              accessibilityRole="button"
              onPress={() => openAddress(storeUrl).catch(sentryError)}
              style={({ pressed }) => [
                styles.button,
                { backgroundColor: pressed ? colors.primary_tapped : colors.primary, borderColor: 'transparent' },
              ]}
            >
              <AppTextMedium style={{ color: colors.white }}>Update</AppTextMedium>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The dialog takes 85% of the width up to a cap of 380: a screen 400 wide gives 340, and from
 * about 447 upwards the cap applies. Both buttons stretch equally and carry a border of 1;
 * "Update" makes its border transparent instead of dropping it, so the contents of the two stay
 * aligned.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dialog: { width: '85%', maxWidth: 380, borderRadius: scale(12), padding: scale(20), gap: scale(12) },
  centred: { textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: scale(12), marginTop: scale(6) },
  button: { flex: 1, height: scale(42), borderRadius: scale(6), borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
});
