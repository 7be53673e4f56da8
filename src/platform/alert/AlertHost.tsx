import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { sharedColors } from '#/shell/theme/palettes';

import { dismissDialog, useCurrentDialog } from './dialogQueue';
import type { AlertButton } from './types';

const DEFAULT_BUTTONS: AlertButton[] = [{ text: 'OK' }];

/** The browser's stand-in for native alerts: one dialog at a time, same title, text and buttons. */
export function AlertHost() {
  const dialog = useCurrentDialog();
  if (!dialog) return null;
  const buttons = dialog.buttons?.length ? dialog.buttons : DEFAULT_BUTTONS;
  const press = (button: AlertButton) => {
    dismissDialog(dialog);
    button.onPress?.();
  };
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => dialog.cancelable && dismissDialog(dialog)}>
      <View style={styles.backdrop}>
        <View style={styles.dialog} testID="alert-dialog" accessibilityRole="alert">
          <Text style={styles.title} testID="alert-title">
            {dialog.title}
          </Text>
          {dialog.message ? (
            <Text style={styles.message} testID="alert-message">
              {dialog.message.trim()}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                onPress={() => press(button)}
                testID={`alert-button-${button.text}`}
                accessibilityRole="button"
                style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
              >
                <Text style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: sharedColors.black_opacity },
  dialog: { width: '85%', maxWidth: 360, borderRadius: 12, padding: 20, backgroundColor: sharedColors.white },
  title: { fontSize: 17, fontWeight: '600', color: sharedColors.black, marginBottom: 8 },
  message: { fontSize: 14, color: sharedColors.grey_dark, marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8 },
  button: { paddingVertical: 8, paddingHorizontal: 14, borderRadius: 6 },
  buttonPressed: { backgroundColor: sharedColors.biege_active },
  buttonText: { fontSize: 15, fontWeight: '600', color: sharedColors.zandrel_blue },
  destructive: { color: sharedColors.red },
});
