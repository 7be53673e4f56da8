/*
 * Shows one invitation and lets the user answer it. A press calls the invite service, handing it a
 * setter of this card, and the buttons give way to a status line once that setter has stored true.
 * The card changes neither the invitation list nor the group list itself: it passes the former
 * along and gives the service a reader's result and a writer for the latter. Accepting needs the
 * socket connection, rejecting does not.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useWs } from '#/realtime/WebsocketProvider';
import { useThemeColors } from '#/shell/theme/palettes';
import { acceptInvite, rejectInvite } from '#/services/invites';
import { readGroupsList, writeGroupsList } from '#/store/groups';
import type { InvitationRecord } from '#/store/records';
import { formatTimePeriod } from '#/store/text';
import { AppTextContent, AppTextHeading, AppTextMedium, scale } from '#/ui';
import { GroupPicture } from '#/ui/group';

export type PendingInviteCardComponentProps = {
  createdAt: string;
  inviteId: string;
  groupName: string;
  groupImage: string;
  /**
   * The whole list, not just this invitation; both service calls receive it together with
   * inviteId.
   */
  invites: readonly InvitationRecord[];
};

/** One invitation with "Accept" and "Reject"; once either is pressed, its outcome until the card goes. */
export function PendingInviteCardComponent({
  createdAt,
  inviteId,
  groupName,
  groupImage,
  invites,
}: PendingInviteCardComponentProps) {
  const colors = useThemeColors();
  const { conn } = useWs();
  // Both outcomes start false on every mount, so a card that is unmounted and mounted again shows
  // its buttons once more. The services get the setters, so the status appears when they report
  // it, not at the moment of the press.
  const [isAccepted, setIsAccepted] = useState(false);
  const [isRejected, setIsRejected] = useState(false);

  const accept = () => {
    // With no connection the press does nothing: no request starts, no flag changes, and both
    // buttons stay for another try.
    if (!conn) return;
    // The join decides on the group list as stored when it is pressed.
    void acceptInvite(inviteId, invites, readGroupsList(), writeGroupsList, setIsAccepted, conn);
  };
  // Takes no connection and no group list, so it also runs while the socket is down.
  const reject = () => void rejectInvite(inviteId, invites, setIsRejected);

  // Either flag swaps the buttons for the status line. The inner choice tests isAccepted first, so
  // acceptance would win if both flags were set.
  return (
    <View testID={`invite-card-${inviteId}`} style={[styles.card, { borderBottomColor: colors.divider }]}>
      <View style={styles.top}>
        <GroupPicture groupName={groupName} groupImage={groupImage} size={48} radius={12} />
        <View style={styles.titleLine}>
          <AppTextHeading numberOfLines={1} ellipsizeMode="tail" style={styles.name}>
            {groupName}
          </AppTextHeading>
          <AppTextContent style={{ color: colors.text_secondary }}>{` • ${formatTimePeriod(createdAt)}`}</AppTextContent>
        </View>
      </View>
      {isAccepted || isRejected ? (
        <View testID="invite-status" style={[styles.status, { backgroundColor: colors.secondary }]}>
          <AppTextMedium>{isAccepted ? 'Invitation Accepted' : 'Invitation Rejected'}</AppTextMedium>
        </View>
      ) : (
        <View style={styles.buttons}>
          <Pressable
            testID="invite-accept"
            accessibilityRole="button"
            onPress={accept}
            style={({ pressed }) => [styles.button, { backgroundColor: pressed ? colors.primary_tapped : colors.primary }]}
          >
            <AppTextMedium style={{ color: colors.white }}>Accept</AppTextMedium>
          </Pressable>
          <Pressable
            testID="invite-reject"
            accessibilityRole="button"
            onPress={reject}
            style={({ pressed }) => [
              styles.button,
              styles.outlined,
              { backgroundColor: pressed ? colors.biege_active : colors.white, borderColor: colors.grey },
            ]}
          >
            <AppTextMedium style={{ color: colors.black }}>Reject</AppTextMedium>
          </Pressable>
        </View>
      )}
    </View>
  );
}

/**
 * The status line has the height of the buttons, scale(38), so the card keeps its size when one
 * replaces the other. In the title line the name may shrink, which lets a long one end in an
 * ellipsis while the time beside it stays readable.
 */
const styles = StyleSheet.create({
  card: { gap: scale(12), paddingVertical: scale(14), borderBottomWidth: 1 },
  top: { flexDirection: 'row', alignItems: 'center', gap: scale(12) },
  titleLine: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1 },
  buttons: { flexDirection: 'row', gap: scale(12) },
  button: { flex: 1, height: scale(38), borderRadius: scale(6), alignItems: 'center', justifyContent: 'center' },
  outlined: { borderWidth: 1 },
  status: { height: scale(38), borderRadius: scale(6), alignItems: 'center', justifyContent: 'center' },
});
