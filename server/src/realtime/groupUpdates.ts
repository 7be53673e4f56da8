import type { Repositories } from '../db/repositories/index.js';
import type { FanOut } from './fanOut.js';
import { EVENTS } from './frames.js';

/** A group is gone: its creator deleted it. */
export const GROUP_DELETED = EVENTS.groupDeleted;
/** Something every member sees in the group's details changed: a role, a member removed, a name. */
export const GROUP_UPDATED = EVENTS.groupUpdated;
/** An invitation now waits for the user. */
export const NEW_INVITATION = EVENTS.newInvitation;

/**
 * Changes of groups made over HTTP, told at once to the users online. Frames name the group and
 * never a member: the apps fetch what changed with their own rights. Users offline learn of the
 * change from their next fetch, so nothing is queued.
 */
export class GroupUpdates {
  constructor(
    private readonly repos: Repositories,
    private readonly fanOut: FanOut,
  ) {}

  /** Members' ids read before the deletion, which ends the memberships' use. */
  deleted(groupId: string, memberIds: readonly string[]): void {
    this.fanOut.frame(memberIds, { actionType: GROUP_DELETED, groupId, isError: false });
  }

  /** Tells the members, and `alsoTell` (a member just removed), that the group changed. */
  async changed(groupId: string, alsoTell: readonly string[] = []): Promise<void> {
    this.fanOut.frame([...(await this.memberIds(groupId)), ...alsoTell], { actionType: GROUP_UPDATED, groupId, isError: false });
  }

  invited(inviteeId: string, inviteId: string, groupId: string): void {
    this.fanOut.frame([inviteeId], { actionType: NEW_INVITATION, inviteId, groupId, isError: false });
  }

  memberIds(groupId: string): Promise<readonly string[]> {
    return this.repos.groups.memberIds(groupId);
  }
}
