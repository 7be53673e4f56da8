/*
 * Gathers what the record builders need and leaves the shaping to them. `record` loads a group's
 * members and its creator's address; `account` loads the user's groups and the membership in each.
 */
import type { Repositories } from '../db/repositories/index.js';
import type { Group } from '../db/repositories/groups.js';
import type { User } from '../db/repositories/users.js';
import type { PublicAddresses } from '../http/publicAddresses.js';
import { accountRecord, groupRecord, type AccountRecord, type GroupRecord } from './records.js';

/** Builds the group and account records of the answers from the stored rows. */
export class GroupDirectory {
  constructor(
    private readonly repos: Repositories,
    private readonly addresses: PublicAddresses,
  ) {}

  async record(group: Group): Promise<GroupRecord> {
    const members = await this.repos.groups.members(group.id);
    // The member list is tried first, which saves a query; a creator who is not in it is looked up
    // as a user, and an empty string stands in when neither is found.
    const creatorEmail =
      members.find((member) => member.userId === group.creatorId)?.email ??
      (await this.repos.users.byId(group.creatorId))?.email ??
      '';
    return groupRecord(group, members, creatorEmail, this.addresses.webLinkPrefix());
  }

  groupsOf(user: User): Promise<Group[]> {
    return this.repos.groups.groupsOf(user.id);
  }

  async account(user: User): Promise<AccountRecord> {
    const memberships = [];
    for (const group of await this.groupsOf(user)) {
      // The `!` relies on each group from `groupsOf` having a membership for this user.
      memberships.push({ group, membership: (await this.repos.groups.membership(group.id, user.id))! });
    }
    return accountRecord(user, memberships);
  }
}
