/*
 * Asks for one person to invite and sends the invitation. The typed text is cleaned on its way
 * into state, so the field, the request and the result alert all work with the same cleaned value.
 * Sending disables the Invite button until the service answers; inviteResultAlert then turns the
 * answer into a title and a message. The dialog does not hide itself: it calls close, and the
 * owner decides what that means.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { showAlert } from '#/platform/alert';
import { withoutWhiteSpace } from '#/store/text';
import { shareGroup } from '#/services/groups';
import { useThemeColors } from '#/shell/theme/palettes';
import { AppTextHeading, AppTextInput, AppTextMedium, KeyboardAvoidingArea, scale } from '#/ui';

import { inviteResultAlert } from './inviteResultAlert';

/** Invitations from this dialog are of the plain kind. */
const INVITE_TYPE = 0;

export type ShareGroupProps = {
  /**
   * Called by Cancel and by the OK of the result alert, so it runs after a refused invitation as
   * well as a successful one.
   */
  close: () => void;
  group_id: string;
  group_name: string;
};

/** The invite dialog: an e-mail address or user name, then one alert with the result. */
export function ShareGroupComponent({ close, group_id, group_name }: ShareGroupProps) {
  const colors = useThemeColors();
  const [invitee, setInvitee] = useState('');
  const [isSending, setIsSending] = useState(false);
  // The field holds text that has already been through withoutWhiteSpace, so comparing with "" is
  // enough and no trim is needed. The second condition keeps a second press from sending the same
  // invitation while the first is under way.
  const canInvite = invitee !== '' && !isSending;

  // The function keeps the invitee of the render it was pressed in. The field stays editable
  // during the request, yet the alert still names the one the request was sent for.
  const invite = async () => {
    setIsSending(true);
    const result = await shareGroup(invitee, group_id, group_name, INVITE_TYPE);
    // Cleared before the alert opens, so the dialog behind it is already usable again.
    setIsSending(false);
    const { title, message } = inviteResultAlert(result, invitee);
    // The dialog stays open beneath the alert until OK is pressed.
    showAlert(title, message, [{ text: 'OK', onPress: close }]);
  };

  // The dimmed layer comes first, so the box is drawn over it. It is a plain View with no press
  // handler. Cancel stays enabled even while an invitation is being sent.
  return (
    <KeyboardAvoidingArea style={styles.fill}>
      {/* Only "Cancel" and the system back action close the dialog, not a tap beside it. */}
      <View style={[StyleSheet.absoluteFill, { backgroundColor: colors.black_opacity }]} />
      <View testID="invite-dialog" style={[styles.box, { backgroundColor: colors.background }]}>
        <AppTextHeading style={styles.heading}>Invite User</AppTextHeading>
        <AppTextInput
          testID="invitee-input"
          placeholder="Email Address or Username"
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          value={invitee}
          onChangeText={(typed) => setInvitee(withoutWhiteSpace(typed))}
        />
        <View style={styles.buttons}>
          <Pressable testID="invite-cancel" accessibilityRole="button" onPress={close} style={styles.button}>
            {({ pressed }) => (
              <AppTextMedium style={{ color: pressed ? colors.text_secondary_tapped : colors.text_secondary }}>
                Cancel
              </AppTextMedium>
            )}
          </Pressable>
          <Pressable
            testID="invite-send"
            accessibilityRole="button"
            accessibilityState={{ disabled: !canInvite }}
            disabled={!canInvite}
            onPress={() => void invite()}
            style={[styles.button, !canInvite && styles.disabled]}
          >
            {({ pressed }) => (
              <AppTextMedium style={[styles.invite, { color: pressed ? colors.primary_tapped : colors.primary }]}>
                Invite
              </AppTextMedium>
            )}
          </Pressable>
        </View>
      </View>
    </KeyboardAvoidingArea>
  );
}

/**
 * The fill style centres the box in the whole area, and the box takes 85% of the width, so the
 * dimmed layer shows around it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: { width: '85%', borderRadius: scale(12), padding: scale(20), gap: scale(16) },
  heading: { fontSize: 18 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: scale(8) },
  button: { paddingVertical: scale(8), paddingHorizontal: scale(14) },
  disabled: { opacity: 0.5 },
  invite: { fontWeight: '600' },
});
