/*
 * Turns the outcome of an invitation into an alert's title and message: success is decided by ok
 * alone, two refusals are told apart by status, and every other failure shares one general text.
 */
import type { ShareGroupResult } from '#/services/groups';

export type InviteAlert = { title: string; message: string };

/** The alert that tells how an invitation went. */
export function inviteResultAlert(result: Pick<ShareGroupResult, 'ok' | 'status'>, invitee: string): InviteAlert {
  if (result.ok) return { title: 'Invite Successful', message: `${invitee} has been successfully invited to the group` };
  switch (result.status) {
    case 404:
      return { title: 'Invalid Invitee', message: 'Invitee does not exist' };
    case 409:
      return { title: 'Invalid Invitee', message: 'Invitee already exists in the group' };
    default:
      return { title: 'Error Occurred', message: 'Something went wrong! Please try again later' };
  }
}
