/*
 * Draws the bottom sheet of actions for one group and carries out the one pressed. It keeps no
 * state of its own: the owner holds `visible` and clears it when `onClose` is called, and labels
 * follow the props. Info and story close the sheet and then navigate. Muting goes through the
 * group store and service, and the last item hands over to `handleGroupAction` together with the
 * realtime connection.
 */
import { StyleSheet, View } from 'react-native';

import { showAlert } from '#/platform/alert';
import { useWs } from '#/realtime/WebsocketProvider';
import { Routes } from '#/shell/routes';
import { useThemeColors } from '#/shell/theme/palettes';
import { toggleMuteGroup } from '#/services/groups';
import type { BusySetter, MainNavigator } from '#/services/navigator';
import { getMuteStatus } from '#/store/groups';
import { AppTextHeading, scale } from '#/ui';
import { GroupPicture } from '#/ui/group';
import { AddStoryAlt } from '#/ui/icons/AddStoryAlt';
import { Delete } from '#/ui/icons/Delete';
import { ExitGroup } from '#/ui/icons/ExitGroup';
import { Info } from '#/ui/icons/Info';
import { Mute } from '#/ui/icons/Mute';
import { Speaker } from '#/ui/icons/Speaker';
import { BottomSheetMenu, BottomSheetMenuItem } from '#/ui/menus/BottomSheetMenu';

import { handleGroupAction } from './handleGroupAction';

export type GroupCardMenuProps = {
  visible: boolean;
  onClose: () => void;
  navigation: MainNavigator<'navigate'>;
  groupId: string;
  groupName: string;
  groupImage: string;
  isGroupMuted: boolean;
  /** The user's story of the group is up: no other can be added. */
  isStoryPosted: boolean;
  isGroupActive: boolean;
  isUserCreator: boolean;
  /**
   * Handed on untouched to `handleGroupAction`. Home passes the setter that swaps its whole screen
   * for the "Deleting Group" modal.
   */
  setGroupDeleting: BusySetter;
};

const MENU_PICTURE = { size: 36, radius: 9 };

/** What a long press on a group card offers: its details, a story, muting, and leaving or deleting it. */
export function GroupCardMenu({
  visible,
  onClose,
  navigation,
  groupId,
  groupName,
  groupImage,
  isGroupMuted,
  isStoryPosted,
  isGroupActive,
  isUserCreator,
  setGroupDeleting,
}: GroupCardMenuProps) {
  const colors = useThemeColors();
  const { conn } = useWs();
  // Decides only the label and icon of the last item. Active and not the creator gives "Exit
  // Group"; an active creator (true, true) and a former member (false, false) both give "Delete
  // Group". `handleGroupAction` gets the two flags separately because it tells more cases apart
  // than this one value can.
  const leaves = isGroupActive && !isUserCreator;

  const toggleMute = () => {
    let muted: boolean;
    try {
      // The state to flip is read from the store at the moment of the press; the `isGroupMuted`
      // prop only picks the label. If the read throws, the alert is shown and the early return
      // leaves the sheet open.
      muted = getMuteStatus(groupId);
    } catch {
      showAlert('Error occured', 'Something went wrong muting the group! Please try again later');
      return;
    }
    // The list shows the new state at once; the service puts it back if the server refuses.
    void toggleMuteGroup(groupId, !muted);
    // Reached without waiting for the service, so a slow request does not hold the sheet open.
    onClose();
  };

  const exitOrDelete = () => {
    // Tested before `onClose`, so without a connection the press changes nothing and the sheet
    // stays up.
    if (!conn) return;
    // Closing comes before the confirmation is raised, so a user who cancels there is back at the
    // list and not in the menu.
    onClose();
    handleGroupAction(isGroupActive, isUserCreator, groupId, setGroupDeleting, conn);
  };

  return (
    <BottomSheetMenu visible={visible} onClose={onClose} testID="group-menu">
      <View style={[styles.header, { borderBottomColor: colors.divider }]}>
        <GroupPicture groupName={groupName} groupImage={groupImage} {...MENU_PICTURE} />
        <AppTextHeading style={styles.name}>{groupName}</AppTextHeading>
      </View>
      <BottomSheetMenuItem
        text="Group Info"
        icon={<Info color={colors.icon} />}
        onPress={() => {
          onClose();
          // This route takes the id as `group_id`, the story route below as `groupId`; the two
          // spellings cannot be swapped.
          navigation.navigate(Routes.groupDescriptionScreen, { group_id: groupId });
        }}
      />
      {!isStoryPosted && (
        <BottomSheetMenuItem
          text="Add Story"
          icon={<AddStoryAlt color={colors.icon} />}
          onPress={() => {
            onClose();
            navigation.navigate(Routes.addStoryScreen, { groupId });
          }}
        />
      )}
      <BottomSheetMenuItem
        text={isGroupMuted ? 'Unmute Group' : 'Mute Group'}
        icon={isGroupMuted ? <Speaker color={colors.icon} /> : <Mute color={colors.icon} />}
        onPress={toggleMute}
      />
      <BottomSheetMenuItem
        text={leaves ? 'Exit Group' : 'Delete Group'}
        color={colors.red}
        icon={leaves ? <ExitGroup color={colors.red} /> : <Delete color={colors.red} />}
        onPress={exitOrDelete}
      />
    </BottomSheetMenu>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: scale(12),
    paddingHorizontal: scale(20),
    paddingVertical: scale(12),
    borderBottomWidth: 1,
  },
  name: { flexShrink: 1 },
});
