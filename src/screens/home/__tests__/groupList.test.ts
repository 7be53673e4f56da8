/*
 * Checks how group, message and invitation records become what the home list shows: the order of
 * groups, the message lists behind a card and the invitation count. The factories fill in whole
 * records, so a test spells out just the ids, times or names whose effect it looks at.
 */
import type { GroupRecord, MessageRecord } from '#/store/records';

import { invitationCount, messagesOf, orderGroups, unreadOf } from '../groupList';
import { makeGroup } from '#/store/__fixtures__/records';

const group = (group_id: string, fields: Partial<GroupRecord> = {}): GroupRecord =>
  makeGroup({ group_id, group_name: `group ${group_id}`, ...fields });

const message = (message_id: string, postedAt: string, type = 'received'): MessageRecord => ({
  message_id,
  user_id: 'u',
  sentByUserId: null,
  type,
  message: message_id,
  replyTo: null,
  content: 'text',
  postedAt,
  linkPreview: null,
});

describe('orderGroups', () => {
  test('newest activity first, creation time standing in for a group without messages', () => {
    // 12:30 at +02:00 is 10:30 UTC, half an hour after `busy`; the group given only a creation
    // time falls between April and February.
    const ordered = orderGroups([
      group('old', { updatedAt: '2024-02-01T00:00:00.000Z' }),
      group('created-recently', { createdAt: '2024-03-01T00:00:00.000Z' }),
      group('busy', { updatedAt: '2024-04-01T10:00:00.000Z' }),
      // Same instant written with an offset: compared as instants, not as texts.
      group('offset', { updatedAt: '2024-04-01T12:30:00.000+02:00' }),
    ]);
    expect(ordered.map((g) => g.group_id)).toEqual(['offset', 'busy', 'created-recently', 'old']);
  });

  test('a message time in whole seconds never sorts a group before its own creation', () => {
    // `joined` was updated at .000 but created at .600; the later of the two counts, so it beats
    // the .100 of `earlier`. By its update time alone it would come second.
    const ordered = orderGroups([
      group('earlier', { createdAt: '2024-05-01T10:00:00.100Z' }),
      group('joined', { createdAt: '2024-05-01T10:00:00.600Z', updatedAt: '2024-05-01T10:00:00.000Z' }),
    ]);
    expect(ordered.map((g) => g.group_id)).toEqual(['joined', 'earlier']);
  });

  test('groups without an id or a name are not listed', () => {
    // An empty id or name is falsy, which is enough for `isListable` to drop the group.
    expect(orderGroups([group(''), group('x', { group_name: '' }), group('kept')]).map((g) => g.group_id)).toEqual(['kept']);
  });
});

describe('card inputs', () => {
  const late = message('late', '2024-01-02T00:00:00.000Z');
  const early = message('early', '2024-01-01T00:00:00.000Z');
  // Newest of the three, so it would end the list if the type filter let it through.
  const notice = message('joined', '2024-01-03T00:00:00.000Z', 'user_joined');

  test('messages are the conversation only, oldest first', () => {
    expect(messagesOf('g', [{ group_id: 'g', messages: [late, notice, early] }])?.map((m) => m.message_id)).toEqual([
      'early',
      'late',
    ]);
  });

  test('unread messages are sorted oldest first', () => {
    expect(unreadOf('g', [{ group_id: 'g', unread_messages: [late, early] }])?.map((m) => m.message_id)).toEqual([
      'early',
      'late',
    ]);
  });

  // Absent means undefined, not an empty list. The entry carries both message fields so that the
  // same row can feed both functions.
  test.each([
    ['no entry for the user', undefined],
    ['no entry for the group', [{ group_id: 'other', messages: [early], unread_messages: [early] }]],
  ])('%s leaves both absent', (_case, entries) => {
    expect(messagesOf('g', entries)).toBeUndefined();
    expect(unreadOf('g', entries)).toBeUndefined();
  });
});

test('the invitation count ignores invitations without an id or a group name', () => {
  const invite = { createdAt: '', group_id: 'g', group_desc: '', group_image: '' };
  expect(
    invitationCount([
      { ...invite, invite_id: 'a', group_name: 'Hikers' },
      { ...invite, invite_id: '', group_name: 'No id' },
      { ...invite, invite_id: 'c', group_name: '' },
    ]),
  ).toBe(1);
});
