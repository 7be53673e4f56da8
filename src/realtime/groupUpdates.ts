import { fetchUpdatedGroupInfo } from '#/services/groups';
import { fetchUserInvitesFromBackend } from '#/services/invites';
import { useIsPendingInvitesFetchedStore } from '#/services/stores/pendingInvitesStore';
import { reportFailure } from '#/services/reportFailure';
import { updateGroupById } from '#/store/groups';

import { ActionType } from './actionTypes';
import type { IncomingFrame, WebsocketClient } from './websocketApiClient';

const aboutGroup = (actionType: string) => (frame: IncomingFrame) =>
  frame.actionType === actionType && frame.isError !== true && typeof frame.groupId === 'string' && frame.groupId !== '';

const groupIdOf = (frame: IncomingFrame) => frame.groupId as string;

/**
 * Changes that other members make to a group arrive while the user is in the app: a deleted
 * group closes at once, a changed one (roles, members, name) is fetched again, a new invitation
 * refreshes the invitations and their badge.
 */
export function registerGroupUpdateHandlers(conn: Pick<WebsocketClient, 'addListener'>): () => void {
  const removals = [
    conn.addListener(aboutGroup(ActionType.groupDeleted), (frame) =>
      updateGroupById(groupIdOf(frame), { is_group_active: false, is_group_deleted: true }),
    ),
    conn.addListener(aboutGroup(ActionType.groupUpdated), (frame) => fetchUpdatedGroupInfo(groupIdOf(frame))),
    conn.addListener(aboutGroup(ActionType.newInvitation), () =>
      fetchUserInvitesFromBackend(useIsPendingInvitesFetchedStore.getState().updateIsPendingInvitesFetched).catch(
        (error: unknown) => reportFailure('Error while fetching a new invitation', error),
      ),
    ),
  ];
  return () => {
    for (const remove of removals) remove();
  };
}
