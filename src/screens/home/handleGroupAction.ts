import { showAlert, type AlertButton } from '#/platform/alert';
import { deleteGroup, leaveGroup } from '#/services/groups';
import type { BusySetter } from '#/services/navigator';
import { clearGroupData } from '#/store/groups';

type Connection = Parameters<typeof leaveGroup>[1];

const confirmWith = (onConfirm: () => void): AlertButton[] => [
  { text: 'Cancel', style: 'cancel' },
  { text: 'OK', onPress: onConfirm },
];

/**
 * After a confirmation, takes the user out of a group: an active member leaves it, its creator
 * deletes it (with the deleting indicator on meanwhile), and a former member clears what the
 * phone still keeps of it.
 */
export function handleGroupAction(
  isGroupActive: boolean,
  isUserCreator: boolean,
  groupId: string,
  setGroupDeleting: BusySetter,
  connection: Connection,
): void {
  if (isGroupActive && !isUserCreator) {
    showAlert(
      'Leave Group',
      'Are you sure you want to leave the group?',
      confirmWith(() => void leaveGroup(groupId, connection)),
    );
  } else if (isUserCreator) {
    showAlert(
      'Delete Group',
      'Are you sure you want to delete the group?',
      confirmWith(async () => {
        setGroupDeleting(true);
        await deleteGroup(groupId);
        setGroupDeleting(false);
      }),
    );
  } else {
    showAlert(
      'Clear Group Data',
      'Are you sure you want to clear the group data?',
      confirmWith(() => clearGroupData(groupId)),
    );
  }
}
