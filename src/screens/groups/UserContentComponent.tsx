/*
 * Lays out the group's members and the actions the user may take, all from the group record passed
 * in. Two permission levels decide what appears: inviting needs an active group as well as a
 * creator or admin, while the member rows are told about the role alone. Actions go out to the
 * group services and to confirmGroupExit, and apart from the member list's expansion and the
 * invite dialog nothing is kept in state here. The current socket connection is held in a ref so
 * that the exit step can ask for it late.
 */
import type { StackNavigationProp } from '@react-navigation/stack';
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AVATARS } from '#/assets/avatars';
import { useWs } from '#/realtime/WebsocketProvider';
import { shareGroupLink, toggleMuteGroup } from '#/services/groups';
import type { MainStackParams } from '#/shell/routes';
import { useThemeColors } from '#/shell/theme/palettes';
import { getMuteStatus } from '#/store/groups';
import type { GroupRecord } from '#/store/records';
import { getRandomIndex } from '#/store/text';
import { AppTextContent, AppTextHeading, AppTextMedium, scale } from '#/ui';
import { AppModal } from '#/ui/AppModal';
import { Add } from '#/ui/icons/Add';
import { Delete } from '#/ui/icons/Delete';
import { ExitGroup } from '#/ui/icons/ExitGroup';
import { Mute } from '#/ui/icons/Mute';
import { Speaker } from '#/ui/icons/Speaker';

import { confirmGroupExit, exitKindOf } from './groupExit';
import { LinkOption } from './LinkOption';
import { ShareGroupComponent } from './ShareGroupComponent';
import { UserRowComponent } from './UserRowComponent';

/** Members shown until "View All" is pressed. */
const FIRST_MEMBERS = 10;

export type UserContentProps = {
  group: GroupRecord;
  navigation: StackNavigationProp<MainStackParams>;
};

/** Everything below the group's name: its members, the ways to invite, and the group's actions. */
export function UserContentComponent({ group, navigation }: UserContentProps) {
  const colors = useThemeColors();
  const [isInviteOpened, setIsInviteOpened] = useState(false);
  // Goes from false to true only; the short list returns when the component is mounted again.
  const [showAll, setShowAll] = useState(false);
  const { conn } = useWs();
  // Rewritten on every render, so the ref holds the connection of the latest one. The exit handler
  // passes a function reading it instead of conn itself: a connection replaced after the press is
  // then still found when that function is called.
  const latestConn = useRef(conn);
  latestConn.current = conn;

  const members = group.user_details;
  // With 12 members the first 10 are shown, and View All appears. With exactly 10 the slice is
  // already the full list, and the strict > in the button's condition keeps it hidden.
  const shownMembers = useMemo(() => (showAll ? members : members.slice(0, FIRST_MEMBERS)), [showAll, members]);
  // The role without regard to whether the group is active; the member rows receive this value,
  // not isManager.
  const isAdmin = group.is_user_creator || group.is_user_admin;
  // Guards both ways to invite. The creator of an inactive group has isAdmin true but isManager
  // false, so neither the link row nor Add People is shown.
  const isManager = group.is_group_active && isAdmin;
  // Chosen once for the icon and the label, so the two agree: "leave" gives Exit Group, any other
  // kind Delete Group. confirmGroupExit receives the group rather than this value.
  const exitKind = exitKindOf(group);

  // The heading counts group.participants, whereas the hint and View All go by the length of
  // user_details. The mute row is drawn from group.is_muted, but its press asks getMuteStatus at
  // that moment and sends the opposite, so a status of true sends false. A missing groupURL is
  // passed on as "".
  return (
    <View style={styles.section}>
      <View style={[styles.band, { backgroundColor: colors.secondary }]}>
        <AppTextHeading testID="member-count">
          {`${group.participants} ${group.participants > 1 ? 'Members' : 'Member'}`}
        </AppTextHeading>
        {isManager && (
          <ActionRow
            testID="invite-via-link"
            icon={<LinkOption color={colors.primary} />}
            label="Invite via link"
            color={colors.primary}
            onPress={() => void shareGroupLink(group.groupURL ?? '', group.group_id, group.group_name)}
          />
        )}
      </View>
      {isManager && (
        <ActionRow
          testID="add-people"
          icon={<Add color={colors.text_primary} />}
          label="Add People"
          color={colors.text_primary}
          onPress={() => setIsInviteOpened(true)}
        />
      )}
      {shownMembers.map((member) => (
        <UserRowComponent
          key={member.email}
          member={member}
          avatar={AVATARS[getRandomIndex() - 1]}
          isAdmin={isAdmin}
          groupId={group.group_id}
        />
      ))}
      {members.length === 1 && (
        <AppTextContent testID="quiet-group-hint" style={[styles.hint, { color: colors.text_secondary }]}>
          {"It's quiet here, add your friends and chat anonymously."}
        </AppTextContent>
      )}
      {members.length > FIRST_MEMBERS && !showAll && (
        <Pressable testID="view-all" accessibilityRole="button" onPress={() => setShowAll(true)} style={styles.viewAll}>
          {({ pressed }) => (
            <AppTextMedium style={{ color: pressed ? colors.primary_tapped : colors.primary }}>View All</AppTextMedium>
          )}
        </Pressable>
      )}
      <View style={[styles.actions, { borderTopColor: colors.divider }]}>
        <ActionRow
          testID="mute-group"
          icon={group.is_muted ? <Speaker color={colors.icon} /> : <Mute color={colors.icon} />}
          label={group.is_muted ? 'Unmute Group' : 'Mute Group'}
          color={colors.text_primary}
          onPress={() => void toggleMuteGroup(group.group_id, !getMuteStatus(group.group_id))}
        />
        <ActionRow
          testID="exit-group"
          icon={exitKind === 'leave' ? <ExitGroup color={colors.red} /> : <Delete color={colors.red} />}
          label={exitKind === 'leave' ? 'Exit Group' : 'Delete Group'}
          color={colors.red}
          onPress={() => confirmGroupExit(group, navigation, () => latestConn.current)}
        />
      </View>
      <AppModal transparent visible={isInviteOpened} animationType="fade" onRequestClose={() => setIsInviteOpened(false)}>
        {/* Mounted only while open, so every opening starts with an empty field. */}
        {isInviteOpened && (
          <ShareGroupComponent close={() => setIsInviteOpened(false)} group_id={group.group_id} group_name={group.group_name} />
        )}
      </AppModal>
    </View>
  );
}

/**
 * The colour applies to the label alone; the icon arrives as a finished element with its own
 * colour, so a caller has to set both.
 */
type ActionRowProps = {
  testID: string;
  icon: ReactNode;
  label: string;
  color: string;
  onPress: () => void;
};

/**
 * Shared by the invite, mute and exit rows. Pressing dims the whole row, icon included, instead of
 * switching to another colour.
 */
function ActionRow({ testID, icon, label, color, onPress }: ActionRowProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.actionRow, pressed && styles.pressed]}
    >
      {icon}
      <AppTextMedium style={{ color }}>{label}</AppTextMedium>
    </Pressable>
  );
}

/**
 * The section needs its full width because the page around it centres its children, which would
 * otherwise shrink it to its content.
 */
const styles = StyleSheet.create({
  section: { width: '100%', marginTop: scale(24) },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderRadius: scale(8),
    paddingHorizontal: scale(12),
    paddingVertical: scale(4),
    marginBottom: scale(8),
  },
  actionRow: { flexDirection: 'row', alignItems: 'center', gap: scale(10), paddingVertical: scale(10) },
  pressed: { opacity: 0.6 },
  hint: { textAlign: 'center', marginVertical: scale(16) },
  viewAll: { alignSelf: 'center', paddingVertical: scale(10) },
  actions: { borderTopWidth: 1, marginTop: scale(12), paddingTop: scale(6) },
});
