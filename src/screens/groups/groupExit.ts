import type { StackNavigationProp } from '@react-navigation/stack';

import { showAlert } from '#/platform/alert';
import type { WebsocketClient } from '#/realtime/websocketApiClient';
import { deleteGroup, leaveGroup } from '#/services/groups';
import { Routes, type MainStackParams } from '#/shell/routes';
import { clearGroupData } from '#/store/groups';
import type { GroupRecord } from '#/store/records';

type ExitKind = 'leave' | 'clear' | 'delete';

/** A member of an active group leaves it; a former member clears it; the creator deletes it. */
export function exitKindOf(group: Pick<GroupRecord, 'is_group_active' | 'is_user_creator'>): ExitKind {
  if (group.is_user_creator) return 'delete';
  return group.is_group_active ? 'leave' : 'clear';
}

const CONFIRMATIONS: Record<ExitKind, { title: string; message: string }> = {
  leave: { title: 'Leave Group', message: 'Are you sure you want to leave the group?' },
  clear: { title: 'Clear Group Data', message: 'Are you sure you want to clear the group data?' },
  delete: { title: 'Delete Group', message: 'Are you sure you want to delete the group?' },
};

/**
 * Asks before leaving, clearing or deleting the group. The connection is asked for when "OK" is
 * pressed, so a channel reopened meanwhile is the one that carries the leave notice.
 */
export function confirmGroupExit(
  group: GroupRecord,
  navigation: StackNavigationProp<MainStackParams>,
  currentConnection: () => WebsocketClient | null,
): void {
  const kind = exitKindOf(group);
  const run: Record<ExitKind, () => void> = {
    leave: () => {
      const connection = currentConnection();
      if (connection) void leaveGroup(group.group_id, connection, navigation);
    },
    clear: () => {
      navigation.reset({ index: 0, routes: [{ name: Routes.homeScreen }] });
      clearGroupData(group.group_id);
    },
    delete: () => void deleteGroup(group.group_id, navigation),
  };
  const { title, message } = CONFIRMATIONS[kind];
  showAlert(title, message, [
    { text: 'Cancel', style: 'cancel' },
    { text: 'OK', onPress: run[kind] },
  ]);
}
