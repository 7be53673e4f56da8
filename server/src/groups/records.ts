import { z } from 'zod';
import type { Group, Member, Membership } from '../db/repositories/groups.js';
import type { User } from '../db/repositories/users.js';

/** A group as the app reads it from the group, user and join answers. */
export const groupRecordSchema = z.strictObject({
  id: z.string(),
  name: z.string(),
  description: z.string(),
  image: z.string(),
  visibility: z.number().int(),
  members: z.number().int(),
  createdAt: z.iso.datetime(),
  creator: z.string(),
  adminUsers: z.array(z.string()),
  user_details: z.array(z.strictObject({ email: z.string(), username: z.string() })),
  groupURL: z.string(),
});
export type GroupRecord = z.infer<typeof groupRecordSchema>;

/** The account part of the user and join answers: memberships by kind, as lists of group ids. */
export const accountRecordSchema = z.strictObject({
  id: z.string(),
  email: z.string(),
  username: z.string(),
  groupsCreated: z.array(z.string()),
  groupsAdmin: z.array(z.string()),
  groupsMuted: z.array(z.string()),
});
export type AccountRecord = z.infer<typeof accountRecordSchema>;

/** Share links carry the group id; the app reads any version but "v1" (invitations) that way. */
export const shareLink = (webLinkPrefix: string, groupId: string) => `${webLinkPrefix}join/v2/${groupId}`;
export const invitationLink = (webLinkPrefix: string, invitationId: string) => `${webLinkPrefix}join/v1/${invitationId}`;

export function groupRecord(group: Group, members: readonly Member[], creatorEmail: string, webLinkPrefix: string): GroupRecord {
  return {
    id: group.id,
    name: group.name,
    description: group.description,
    image: group.image,
    visibility: group.visibility,
    members: members.length,
    createdAt: new Date(group.createdAt).toISOString(),
    creator: creatorEmail,
    adminUsers: members.filter((member) => member.isAdmin).map((member) => member.email),
    user_details: members.map((member) => ({ email: member.email, username: member.username ?? '' })),
    groupURL: shareLink(webLinkPrefix, group.id),
  };
}

export function accountRecord(user: User, groups: readonly { group: Group; membership: Membership }[]): AccountRecord {
  return {
    id: user.id,
    email: user.email,
    username: user.username ?? '',
    groupsCreated: groups.filter(({ group }) => group.creatorId === user.id).map(({ group }) => group.id),
    groupsAdmin: groups.filter(({ membership }) => membership.isAdmin).map(({ group }) => group.id),
    groupsMuted: groups.filter(({ membership }) => membership.isMuted).map(({ group }) => group.id),
  };
}
