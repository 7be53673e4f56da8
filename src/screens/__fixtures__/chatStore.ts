/*
 * Builds message and group records from defaults and writes them to the device store as the state
 * of one signed-in user. `prepareStore` clears the store before it writes, so a second call
 * replaces the first one's state instead of adding to it.
 */
import { clearAll, writeList, writeText } from '#/store/deviceStore';
import { StoreKey } from '#/store/keys';
import { replaceGroupEntries } from '#/store/perGroup';
import type { GroupRecord, MessageRecord } from '#/store/records';
import { makeGroup } from '#/store/__fixtures__/records';

export const USER = { email: 'me@example.com', id: 'user-me' };

/**
 * The id is required because the default text derives from it: `m1` gives `text of m1`. Messages
 * share one `postedAt`, 9:00 local time on 15 January 2024, so set it wherever order matters.
 */
export function message(fields: Partial<MessageRecord> & Pick<MessageRecord, 'message_id'>): MessageRecord {
  return {
    user_id: 'user-other',
    sentByUserId: 'user-other',
    type: 'received',
    message: `text of ${fields.message_id}`,
    replyTo: null,
    content: 'text',
    postedAt: new Date(2024, 0, 15, 9, 0).toISOString(),
    linkPreview: null,
    ...fields,
  };
}

export function group(fields: Partial<GroupRecord> = {}): GroupRecord {
  return makeGroup({ group_id: 'g1', group_name: 'Family', createdAt: new Date(2024, 0, 1).toISOString(), ...fields });
}

/** A signed-in user whose device store holds these groups, logs and unread lists. */
export function prepareStore({
  groups = [group()],
  logs = {},
  unread = {},
}: {
  groups?: GroupRecord[];
  logs?: Record<string, MessageRecord[]>;
  unread?: Record<string, MessageRecord[]>;
} = {}): void {
  clearAll();
  writeText(StoreKey.userEmail, USER.email);
  writeText(StoreKey.userId, USER.id);
  // Groups are filed under the user's email, not the id.
  writeList(StoreKey.appGroupsData, [{ user: USER.email, groups }]);
  replaceGroupEntries(
    'messages',
    Object.entries(logs).map(([group_id, messages]) => ({ group_id, messages })),
  );
  // Unread entries carry six fields of a message; `type`, `replyTo` and `linkPreview` are left
  // out.
  replaceGroupEntries(
    'unread',
    Object.entries(unread).map(([group_id, messages]) => ({
      group_id,
      unread_messages: messages.map(({ message_id, user_id, sentByUserId, message: text, content, postedAt }) => ({
        message_id,
        user_id,
        sentByUserId,
        message: text,
        content,
        postedAt,
      })),
    })),
  );
}
