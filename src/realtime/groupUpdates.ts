import { groupEvent } from '#contract/frames';
import { parsedOrReported } from '#/platform/reporter/dropped';
import { fetchUpdatedGroupInfo } from '#/services/groups';
import { fetchUserInvitesFromBackend } from '#/services/invites';
import { useIsPendingInvitesFetchedStore } from '#/services/stores/pendingInvitesStore';
import { reportFailure } from '#/services/reportFailure';
import { updateGroupById } from '#/store/groups';

import { ActionType } from './actionTypes';
import type { IncomingFrame, WebsocketClient } from './websocketApiClient';

const aboutGroup = (actionType: string) => (frame: IncomingFrame) => frame.actionType === actionType && frame.isError !== true;

/** Runs the change for the group the frame names; a frame that names none is dropped and reported. */
const forGroup = (change: (groupId: string) => unknown) => (frame: IncomingFrame) => {
  const event = parsedOrReported(groupEvent, frame, 'a change of a group');
  return event && change(event.groupId);
};

/**
 * Changes that other members make to a group arrive while the user is in the app: a deleted
 * group closes at once, a changed one (roles, members, name) is fetched again, a new invitation
 * refreshes the invitations and their badge.
 */
export function registerGroupUpdateHandlers(conn: Pick<WebsocketClient, 'addListener'>): () => void {
  const removals = [
    conn.addListener(
      aboutGroup(ActionType.groupDeleted),
      forGroup((groupId) => updateGroupById(groupId, { is_group_active: false, is_group_deleted: true })),
    ),
    conn.addListener(aboutGroup(ActionType.groupUpdated), forGroup(fetchUpdatedGroupInfo)),
    conn.addListener(
      aboutGroup(ActionType.newInvitation),
      forGroup(() =>
        fetchUserInvitesFromBackend(useIsPendingInvitesFetchedStore.getState().updateIsPendingInvitesFetched).catch(
          (error: unknown) => reportFailure('Error while fetching a new invitation', error),
        ),
      ),
    ),
  ];
  return () => {
    for (const remove of removals) remove();
  };
}
