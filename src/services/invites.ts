import { showAlert } from '#/platform/alert';
import { env } from '#/shell/config';
import { sentryError } from '#/shell/reporting';
import type { GroupsList } from '#/store/groups';
import { forgetInvitation, storeInvitations } from '#/store/invitations';
import type { InvitationRecord } from '#/store/records';

import { apiClient } from './apiClient';
import { GENERIC_FAILURE_MESSAGE } from './failures';
import { joinGroup } from './groups';
import type { MessageChannel } from './messaging';
import type { BusySetter } from './navigator';
import { fetchJWT, fetchPlatformOS } from './requestParts';
import { invitationsAnswerSchema } from './serverRecords';

/** How long a card shows "Invitation Accepted" or "Invitation Rejected" before acting. */
export const INVITE_ACTION_DELAY_MS = 1000;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Stores the invitations waiting for the user and marks them fetched. A failure reaches the
 * caller unchanged: the HTTP client has reported it, and the callers decide on retrying.
 */
export async function fetchUserInvitesFromBackend(setFetched: (fetched: boolean) => void): Promise<void> {
  const { data } = await apiClient.get<unknown>(`${env.USER_BASE_URL}/getInvites`, { headers: fetchJWT() });
  const invites: InvitationRecord[] = invitationsAnswerSchema.parse(data).map((invite) => ({
    createdAt: invite.createdAt,
    invite_id: invite.inviteId,
    group_id: invite.groupId,
    group_name: invite.groupName,
    group_desc: invite.groupDesc ?? '',
    group_image: invite.groupImage ?? '',
  }));
  storeInvitations(invites);
  setFetched(true);
}

/**
 * Rejects an invitation a moment after the card shows it rejected. The list the screen shows is
 * not used: the stored list is read again after the wait.
 */
export async function rejectInvite(
  inviteId: string,
  _invites: readonly InvitationRecord[],
  setRejected: BusySetter,
): Promise<void> {
  setRejected(true);
  await delay(INVITE_ACTION_DELAY_MS);
  try {
    await apiClient.post(`${env.USER_BASE_URL}/rejectInvite`, { ...fetchPlatformOS(), inviteId }, { headers: fetchJWT() });
  } catch (error) {
    sentryError(error);
    setRejected(false);
    showAlert('Error when rejecting group invite', GENERIC_FAILURE_MESSAGE);
    return;
  }
  setRejected(false);
  forgetInvitation(inviteId);
}

/**
 * Accepts an invitation a moment after the card shows it accepted; the join tells the outcome in
 * its own alerts. The invitation leaves the stored list either way: one the backend still holds
 * comes back with the next fetch.
 */
export async function acceptInvite(
  inviteId: string,
  _invites: readonly InvitationRecord[],
  groupsList: GroupsList | undefined,
  writeGroupsList: (list: GroupsList) => void,
  setAccepted: BusySetter,
  connection: MessageChannel,
): Promise<void> {
  setAccepted(true);
  await delay(INVITE_ACTION_DELAY_MS);
  if (groupsList) {
    await joinGroup(inviteId, 'v1', groupsList, writeGroupsList, setAccepted, connection);
  } else {
    sentryError(`Unable to accept invite for invite id - ${inviteId} as groups data is null`);
  }
  forgetInvitation(inviteId);
}
