/*
 * Draws one group member as a pressable row and lets managers promote or remove that member
 * through a long-press menu. A long press must pass the check in openMenu; choosing an option
 * closes the popover and raises an alert, and only the alert's Yes reaches the group service. The
 * component's own state is just the menu's open flag. Name, address and role come in through
 * props, so a changed record redraws the role text and the menu options together.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { AvatarPicture } from '#/assets/avatars';
import { showAlert } from '#/platform/alert';
import { haptics } from '#/platform/haptics';
import { useWs } from '#/realtime/WebsocketProvider';
import { makeAdmin, removeUser } from '#/services/groups';
import { useThemeColors } from '#/shell/theme/palettes';
import type { MemberRecord } from '#/store/records';
import { currentUserEmail } from '#/store/session';
import { AppTextContent, AppTextMedium, scale } from '#/ui';
import { PopoverMenu, type PopoverOption } from '#/ui/PopoverMenu';

export type UserRowProps = {
  member: MemberRecord;
  avatar: AvatarPicture;
  /** The current user is the group's creator or one of its admins. */
  isAdmin: boolean;
  groupId: string;
};

const AVATAR_SIZE = scale(40);

/** One member: avatar, name, address and role; creators and admins manage others by a long press. */
export function UserRowComponent({ member, avatar: Avatar, isAdmin, groupId }: UserRowProps) {
  const colors = useThemeColors();
  const [isMenuOpened, setIsMenuOpened] = useState(false);
  const { conn } = useWs();
  // A confirmation is answered later; the removal goes over the channel held at that moment.
  const latestConn = useRef(conn);
  // Refreshed on every render, so a Yes pressed after a reconnect reads the newer client and not
  // the one captured when the alert was raised.
  latestConn.current = conn;

  const openMenu = () => {
    // The user's own row and viewers without admin rights stop here, ahead of the haptic, so a
    // long press that opens nothing gives no feedback either. The address comparison is exact,
    // including case and blanks.
    if (member.email === currentUserEmail() || !isAdmin) return;
    haptics.impactMedium();
    setIsMenuOpened(true);
  };

  const confirmMakeAdmin = () => {
    setIsMenuOpened(false);
    showAlert('Make Group Admin', `Are You sure you make ${member.username} an admin?`, [
      { text: 'No', style: 'cancel' },
      { text: 'Yes', onPress: () => void makeAdmin(groupId, member.email, member.username) },
    ]);
  };

  const confirmRemove = () => {
    setIsMenuOpened(false);
    showAlert('Remove User', `Are You sure you want to remove ${member.username}?`, [
      { text: 'No', style: 'cancel' },
      {
        text: 'Yes',
        onPress: () => {
          const connection = latestConn.current;
          // With no connection at this moment the Yes ends here without calling removeUser;
          // makeAdmin above takes no connection and has no such condition.
          if (connection) void removeUser(groupId, member.email, member.username, connection);
        },
      },
    ]);
  };

  // Rebuilt on each render from the member's flags. A plain member yields two options; an admin or
  // the creator yields only Remove, since there is nothing to promote.
  const options: PopoverOption[] = [
    ...(member.is_user_admin || member.is_user_creator ? [] : [{ text: 'Make group admin', onPress: confirmMakeAdmin }]),
    { text: 'Remove', onPress: confirmRemove, destructive: true },
  ];

  return (
    <PopoverMenu visible={isMenuOpened} options={options} onClose={() => setIsMenuOpened(false)}>
      <Pressable
        testID={`member-row-${member.email}`}
        onLongPress={openMenu}
        style={({ pressed }) => [styles.row, pressed && { backgroundColor: colors.secondary }]}
      >
        <Avatar size={AVATAR_SIZE} />
        <View style={styles.names}>
          <AppTextMedium>{member.username.toLowerCase().trim()}</AppTextMedium>
          <AppTextContent numberOfLines={1} style={[styles.email, { color: colors.text_secondary }]}>
            {member.email.toLowerCase().trim()}
          </AppTextContent>
        </View>
        <AppTextContent testID={`member-role-${member.email}`} style={{ color: colors.text_secondary }}>
          {roleOf(member)}
        </AppTextContent>
      </Pressable>
    </PopoverMenu>
  );
}

/**
 * The creator flag is tested first, so a record with both flags set reads Creator. A plain member
 * gets an empty string and the row shows no role.
 */
function roleOf(member: MemberRecord): string {
  if (member.is_user_creator) return 'Creator';
  if (member.is_user_admin) return 'Admin';
  return '';
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: scale(12), paddingVertical: scale(8) },
  names: { flex: 1 },
  email: { fontSize: 12 },
});
