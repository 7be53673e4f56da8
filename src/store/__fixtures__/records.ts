import type { GroupRecord, MessageRecord, UnreadRecord } from '#/store/records';

/** A group record as the phone keeps it: an active group of two, overridden by what a test cares about. */
export function makeGroup(fields: Partial<GroupRecord> & Pick<GroupRecord, 'group_id'>): GroupRecord {
  return {
    group_name: `Group ${fields.group_id}`,
    group_desc: '',
    group_image: '',
    group_visibility: 1,
    is_user_creator: false,
    is_user_admin: false,
    is_muted: false,
    user_details: [],
    is_group_active: true,
    is_subscribed: false,
    participants: 2,
    groupURL: null,
    createdAt: '2024-01-01T00:00:00.000Z',
    ...fields,
  };
}

/** The unread copy the phone keeps of a stored message. */
export const unreadCopy = ({ message_id, user_id, sentByUserId, message, content, postedAt }: MessageRecord): UnreadRecord => ({
  message_id,
  user_id,
  sentByUserId,
  message,
  content,
  postedAt,
});
