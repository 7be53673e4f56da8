import { readList, writeList } from './deviceStore';
import { StoreKey } from './keys';
import type { InvitationRecord } from './records';

/** Puts the invitations the backend lists in place of those stored. */
export function storeInvitations(invitations: readonly InvitationRecord[]): void {
  writeList(StoreKey.appGroupInvites, invitations);
}

/** Takes one invitation off the stored list as it is now, so cards pressed together all go. */
export function forgetInvitation(inviteId: string): void {
  const invites = readList(StoreKey.appGroupInvites) ?? [];
  writeList(
    StoreKey.appGroupInvites,
    invites.filter((invite) => invite.invite_id !== inviteId),
  );
}
