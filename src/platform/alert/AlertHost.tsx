/*
 * Renders the oldest waiting alert as a modal dialog and nothing while none waits. Pressing a
 * button removes that alert from the shared queue, which re-renders this component with the next
 * one. It therefore keeps no state of its own.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { sharedColors, useThemeColors } from '#/shell/theme/palettes';

import { dismissDialog, useCurrentDialog } from './dialogQueue';
import type { AlertButton } from './types';

const DEFAULT_BUTTONS: AlertButton[] = [{ text: 'OK' }];

/**
 * The browser's stand-in for native alerts: one dialog at a time, same title, text and buttons,
 * in the app's theme as the system's alerts follow the system's.
 */
export function AlertHost() {
  const colors = useThemeColors();
  const dialog = useCurrentDialog();
  // This return has to stay below both hooks, since React needs them called in the same order on
  // every render.
  if (!dialog) return null;
  // An empty list counts as no buttons, so the dialog still gets an OK to close it.
  const buttons = dialog.buttons?.length ? dialog.buttons : DEFAULT_BUTTONS;
  // The dialog leaves the queue before the button's handler runs, so a handler that throws can't
  // leave it on screen.
  const press = (button: AlertButton) => {
    dismissDialog(dialog);
    button.onPress?.();
  };
  // A close request, such as the Escape key, works only for a cancelable dialog and runs no
  // button's handler. Button keys include the index because two buttons may share a text.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => dialog.cancelable && dismissDialog(dialog)}>
      <View style={styles.backdrop}>
        <View style={[styles.dialog, { backgroundColor: colors.hover_menu }]} testID="alert-dialog" accessibilityRole="alert">
          <Text style={[styles.title, { color: colors.text_primary }]} testID="alert-title">
            {dialog.title}
          </Text>
          {dialog.message ? (
            <Text style={[styles.message, { color: colors.text_secondary }]} testID="alert-message">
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
                style={({ pressed }) => [styles.button, pressed && { backgroundColor: colors.hover_menu_tapped }]}
              >
                <Text style={[styles.buttonText, { color: button.style === 'destructive' ? colors.red : colors.primary }]}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The dialog takes 85% of the width up to 360: a 400-wide window gives 340, a 1000-wide one stops
 * at 360.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: sharedColors.black_opacity },
  dialog: { width: '85%', maxWidth: 360, borderRadius: 12, padding: 20, boxShadow: '0px 4px 16px rgba(0, 0, 0, 0.35)' },
  title: { fontSize: 17, fontWeight: '600', marginBottom: 8 },
  message: { fontSize: 14, marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8 },
  button: { paddingVertical: 8, paddingHorizontal: 14, borderRadius: 6 },
  buttonText: { fontSize: 15, fontWeight: '600' },
});
