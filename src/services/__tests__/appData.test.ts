/** @jest-environment node */
import { clearAll, readList, readText, writeList } from '#/store/deviceStore';
import { StoreKey } from '#/store/keys';
import { readAllGroupEntries, replaceGroupEntries } from '#/store/perGroup';
import type { GroupRecord, MessageRecord } from '#/store/records';

import { type Api, type Session, createApi } from '#e2e/harness/api';
import { type ReferenceBackend, startReferenceBackend } from '#e2e/harness/backend';
import { groupRecord, signInOnPhone } from '#/services/__fixtures__/signedInPhone';
import { fetchAppData, searchNameAvailability, updateUsername } from '../appData';

let backend: ReferenceBackend;
let api: Api;
let ann: Session;
let n: Session;

/**
 * The third argument becomes the group's description, which is why the record of Family is
 * expected to have `Family talk`.
 */
const createGroup = async (user: Session, name: string): Promise<string> =>
  (await api.createGroup(user, name, `${name} talk`)).id;

/**
 * The id is built from the time, so two messages with different times are distinct records.
 */
const message = (postedAt: string): MessageRecord => ({
  message_id: `m-${postedAt}`,
  user_id: 'u',
  sentByUserId: 'u',
  type: 'received',
  message: 'hi',
  replyTo: null,
  content: 'text',
  postedAt,
  linkPreview: null,
  media: null,
});

/**
 * Copies before sorting, because sort works in place and the list is readonly. The tests use this
 * order so as not to depend on the one the server answers in; a missing list gives an empty one.
 */
const byName = (groups: readonly GroupRecord[] | undefined) =>
  [...(groups ?? [])].sort((a, b) => a.group_name.localeCompare(b.group_name));

beforeAll(async () => {
  backend = await startReferenceBackend();
  api = createApi(backend.origin);
  // Has to be set before the first service call, because the app reads its configuration once.
  process.env.EXPO_PUBLIC_BACKEND_URL = backend.origin;
  // "n@…" is the tail of "ann@…": a match on part of the creator's address would mark n as creator.
  ann = await api.signUp('ann@zandrel.test', 'ann');
  n = await api.signUp('n@zandrel.test', 'nora');
}, 60_000);
// If the start failed there is no backend to stop, and the optional call keeps the clean-up from
// adding an error of its own.
afterAll(() => backend?.stop());

describe('fetchAppData', () => {
  let family: string;
  let work: string;
  let trip: string;
  let gone: string;

  // Leaves the server in the state both tests below count on: ann created Family and Trip and
  // joined Work, which she muted; nora created Work and joined Family. Gone had both as members
  // until its creator deleted it.
  beforeAll(async () => {
    family = await createGroup(ann, 'Family');
    await api.joinGroup(n, family);
    work = await createGroup(n, 'Work');
    await api.joinGroup(ann, work);
    await api.call('PATCH', '/user/muteGroup', { groupId: work, mute: true }, ann.accessToken);
    trip = await createGroup(ann, 'Trip');
    gone = await createGroup(n, 'Gone');
    await api.joinGroup(ann, gone);
    await api.call('DELETE', `/groups/${gone}`, undefined, n.accessToken);
  });

  test('rebuilds the groups from the server and drops what it no longer lists', async () => {
    // Comes before the writes below, since signing in clears the store.
    signInOnPhone(ann);
    // A group the server has deleted but the phone still holds; the fetch has to drop it.
    const stale = groupRecord(gone, 'Gone', { is_muted: true });
    writeList(StoreKey.appGroupsData, [{ user: ann.email, groups: [stale] }]);
    // Family has two messages, Trip an empty log and Work no log at all. The three cases lead to
    // three different values of updatedAt below.
    const messages = [
      { group_id: family, messages: [message('2031-01-01T00:00:00.000Z'), message('2031-02-01T00:00:00.000Z')] },
      { group_id: trip, messages: [] },
    ];
    replaceGroupEntries('messages', messages);
    writeList(StoreKey.appStoriesData, [
      { groupId: gone, stories: [] },
      { groupId: family, stories: [] },
    ]);

    expect(await fetchAppData()).toBe(true);

    const groups = readList(StoreKey.appGroupsData);
    // The entry of the signed-in user is replaced; a second one for the same address would make
    // this 2.
    expect(groups).toHaveLength(1);
    // Sorted by name the order is Family, Trip, Work, which is what makes picking by position
    // work.
    const [familyRecord, tripRecord, workRecord] = byName(groups?.[0].groups);
    // Compares the full record, so a field added to or dropped from the mapping fails here. Its
    // updatedAt is the time of the later of the two stored messages.
    expect(familyRecord).toEqual({
      group_id: family,
      group_name: 'Family',
      group_desc: 'Family talk',
      group_image: '',
      group_visibility: 1,
      is_user_creator: true,
      is_user_admin: true,
      is_muted: false,
      user_details: [
        { email: ann.email, username: 'ann', is_user_admin: true, is_user_creator: true },
        { email: n.email, username: 'nora', is_user_admin: false, is_user_creator: false },
      ],
      is_group_active: true,
      is_subscribed: false,
      participants: 2,
      groupURL: expect.stringContaining(family),
      createdAt: expect.any(String),
      updatedAt: '2031-02-01T00:00:00.000Z',
    });
    expect(workRecord).toMatchObject({ is_user_creator: false, is_user_admin: false, is_muted: true });
    // Without a message log the time of the last update falls back to the creation time.
    expect(workRecord.updatedAt).toBe(workRecord.createdAt);
    // With a log that is there but empty, the field is left out altogether instead of falling back
    // as for Work.
    expect(tripRecord).not.toHaveProperty('updatedAt');
    expect(byName(groups?.[0].groups).map((group) => group.group_id)).not.toContain(gone);

    expect(readList(StoreKey.appStoriesData)).toEqual([{ groupId: family, stories: [] }]);
    // Stored logs come through the fetch unchanged, and Work gets no log added. Empty logs are
    // started only in the next test, where the phone has none.
    expect(readAllGroupEntries('messages')).toEqual(messages);
    // Each listed group gets an empty unread entry. The order is left open.
    expect(readAllGroupEntries('unread')).toEqual(
      expect.arrayContaining([family, work, trip].map((group_id) => ({ group_id, unread_messages: [] }))),
    );
    // Signing in on the phone stores no user name, so this value can only come from the server's
    // answer.
    expect(readText(StoreKey.userName)).toBe('ann');
  });

  test('appends an entry for a user who has none and starts empty message logs', async () => {
    signInOnPhone(n);
    const otherEntry = { user: 'someone@zandrel.test', groups: [] };
    // Someone else's entry has to stay as it is and stay first, with the new one behind it.
    writeList(StoreKey.appGroupsData, [otherEntry]);

    expect(await fetchAppData()).toBe(true);

    const [kept, added] = readList(StoreKey.appGroupsData) ?? [];
    expect(kept).toEqual(otherEntry);
    expect(added.user).toBe(n.email);
    expect(byName(added.groups).map((group) => group.group_name)).toEqual(['Family', 'Work']);
    expect(readAllGroupEntries('messages')).toEqual(added.groups.map((group) => ({ group_id: group.group_id, messages: [] })));
  });
});

describe('user names', () => {
  test.each([
    ['a name someone else holds', 'nora', false],
    ['a free name', 'ann-again', true],
    ['the name the user holds', 'ann', true],
  ])('searchNameAvailability answers for %s', async (_case, name, available) => {
    signInOnPhone(ann);
    const answers: boolean[] = [];
    // Collecting the answers in a list also proves that the callback runs exactly once.
    await searchNameAvailability(name, (value) => answers.push(value));
    expect(answers).toEqual([available]);
  });

  test('searchNameAvailability uses the token handed over during sign-up', async () => {
    clearAll();
    const answers: boolean[] = [];
    // The store is empty, so only the token passed in can tell the server who asks. The name is
    // nora's own, so the answer is true for her and would be false for ann.
    await searchNameAvailability('nora', (value) => answers.push(value), n.accessToken);
    expect(answers).toEqual([true]);
  });

  test('searchNameAvailability with an empty name asks nothing and leaves the flag', async () => {
    clearAll();
    const setAvailable = jest.fn();
    await searchNameAvailability('', setAvailable);
    expect(setAvailable).not.toHaveBeenCalled();
  });

  // This renames nora on the server, so it has to stay behind the tests above that rely on her old
  // name.
  test('updateUsername stores the new name, sends it and goes back', async () => {
    signInOnPhone(n);
    const busy: boolean[] = [];
    const goBack = jest.fn();

    await updateUsername('nell', 'nora', { goBack }, (value) => busy.push(value));

    // The busy flag goes on and then off, and the screen is left exactly once.
    expect([readText(StoreKey.userName), busy, goBack.mock.calls.length]).toEqual(['nell', [true, false], 1]);
    expect((await api.account(n)).user.username).toBe('nell');
  });
});
