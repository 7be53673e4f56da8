import type { Repositories } from '../db/repositories/index.js';
import type { Group, Membership } from '../db/repositories/groups.js';
import { forbidden, notFound } from '../http/errors.js';

export interface GroupAccess {
  group: Group;
  membership: Membership;
  isCreator: boolean;
  /** The creator and the admins edit, invite, promote and remove. */
  isManager: boolean;
}

/** Decides what the signed-in user may do in a group, from the stored memberships only. */
export class GroupAccessPolicy {
  constructor(private readonly repos: Repositories) {}

  /** The access of a member, or null for an unknown or deleted group or a non-member. */
  async find(groupId: string, userId: string): Promise<GroupAccess | null> {
    const group = await this.repos.groups.live(groupId);
    const membership = group && (await this.repos.groups.membership(group.id, userId));
    if (!group || !membership) return null;
    const isCreator = group.creatorId === userId;
    return { group, membership, isCreator, isManager: isCreator || membership.isAdmin };
  }

  /** 404 for an unknown or deleted group, 403 for a non-member. */
  async requireMember(groupId: string, userId: string): Promise<GroupAccess> {
    if (!(await this.repos.groups.live(groupId))) throw notFound('Group not found');
    const access = await this.find(groupId, userId);
    if (!access) throw forbidden('Only members of the group may do this');
    return access;
  }

  async requireManager(groupId: string, userId: string): Promise<GroupAccess> {
    const access = await this.requireMember(groupId, userId);
    if (!access.isManager) throw forbidden('Only the creator and the admins of the group may do this');
    return access;
  }

  async requireCreator(groupId: string, userId: string): Promise<GroupAccess> {
    const access = await this.requireMember(groupId, userId);
    if (!access.isCreator) throw forbidden('Only the creator of the group may do this');
    return access;
  }
}
