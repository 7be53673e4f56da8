import type { GroupRecord } from '#/store/records';

import { memberDetails, type ServerGroup } from '#/services/serverRecords';

/** A group as the backend lists it to the app: always with its id and name. */
export type ListedGroup = ServerGroup & { id: string; name: string };

/** What the user is in a group, as the answer that brought the group tells it. */
export interface Standing {
  isCreator: boolean;
  isAdmin: boolean;
  isMuted: boolean;
}

/**
 * The record the phone keeps of a group the backend answered with, for a group the user is an
 * active member of. `known` holds what the caller knows better than the answer, or wants the
 * record to start with.
 */
export function groupRecordOf(group: ListedGroup, standing: Standing, known: Partial<GroupRecord> = {}): GroupRecord {
  return {
    group_id: group.id,
    group_name: group.name,
    group_desc: group.description ?? '',
    group_image: group.image ?? '',
    group_visibility: group.visibility ?? 0,
    is_user_creator: standing.isCreator,
    is_user_admin: standing.isAdmin,
    is_muted: standing.isMuted,
    user_details: memberDetails(group),
    is_group_active: true,
    is_subscribed: false,
    participants: group.members ?? 0,
    groupURL: group.groupURL ?? null,
    createdAt: group.createdAt ?? '',
    ...known,
  };
}

/**
 * The fields of a held group that a fresh answer for it brings: the user stays an active member
 * while listed among its members. A picture set on this phone is kept.
 */
export function refreshedGroupFields(group: ServerGroup, email: string, held: GroupRecord | undefined): Partial<GroupRecord> {
  const members = memberDetails(group);
  return {
    group_name: group.name ?? held?.group_name ?? '',
    group_desc: group.description ?? '',
    participants: group.members ?? members.length,
    is_user_admin: (group.adminUsers ?? []).includes(email),
    is_user_creator: group.creator === email,
    groupURL: group.groupURL ?? null,
    user_details: members,
    is_group_active: members.some((member) => member.email === email),
    ...(held?.group_image ? {} : { group_image: group.image ?? '' }),
  };
}
