import { MessageType } from '#/store/messageLog';
import type {
  GroupMessages,
  GroupRecord,
  GroupUnreadMessages,
  InvitationRecord,
  MessageRecord,
  UnreadRecord,
} from '#/store/records';

/** A group the home list can show: it has an id and a name. */
export function isListable(group: GroupRecord): boolean {
  return Boolean(group.group_id && group.group_name);
}

const instant = (time: string | undefined) => (time ? Date.parse(time) : Number.NaN);

/**
 * Time of the group's last activity: its latest message, else its creation. Message times come
 * in whole seconds, so a notice of the group's first second (the creator's own join) may read
 * as earlier than the creation itself: activity never goes back before the creation.
 */
function lastActivity(group: GroupRecord): number {
  const times = [instant(group.updatedAt), instant(group.createdAt)].filter((time) => !Number.isNaN(time));
  return times.length > 0 ? Math.max(...times) : -Infinity;
}

/** The listable groups, most recent activity first. */
export function orderGroups(groups: readonly GroupRecord[]): GroupRecord[] {
  return groups.filter(isListable).sort((a, b) => lastActivity(b) - lastActivity(a));
}

function byPostedAt<T extends { postedAt: string }>(records: readonly T[]): T[] {
  return [...records].sort((a, b) => instant(a.postedAt) - instant(b.postedAt));
}

/** The group's unread messages, oldest first; absent when the group has no unread entry. */
export function unreadOf(groupId: string, unreadGroups: readonly GroupUnreadMessages[] | undefined): UnreadRecord[] | undefined {
  const entry = unreadGroups?.find((record) => record.group_id === groupId);
  return entry && byPostedAt(entry.unread_messages);
}

const CONVERSATION_TYPES: ReadonlySet<string> = new Set([MessageType.SENT, MessageType.RECEIVED]);

/** The group's conversation messages (no membership notices), oldest first; absent without a log. */
export function messagesOf(groupId: string, messageGroups: readonly GroupMessages[] | undefined): MessageRecord[] | undefined {
  const entry = messageGroups?.find((record) => record.group_id === groupId);
  return entry && byPostedAt(entry.messages.filter((message) => CONVERSATION_TYPES.has(message.type)));
}

/** Invitations the header counts: those that can be shown, with an id and a group name. */
export function invitationCount(invites: readonly InvitationRecord[]): number {
  return invites.filter((invite) => invite.invite_id && invite.group_name).length;
}

/** Whether some group holds at least `count` stored messages of any kind. */
export function hasGroupWithMessages(messageGroups: readonly GroupMessages[] | undefined, count: number): boolean {
  return (messageGroups ?? []).some((record) => record.messages.length >= count);
}
