/** @jest-environment node */
import type { WebsocketClient } from '#/realtime/websocketApiClient';
import { readList, writeList } from '#/store/deviceStore';
import { getGroupsData } from '#/store/groups';
import { StoreKey } from '#/store/keys';
import type { InvitationRecord } from '#/store/records';
import { setUpReferenceBackend } from '#/services/__fixtures__/referenceBackend';

import type { Api, Session } from '#e2e/harness/api';
import { openChannel, signInOnPhone } from '#/services/__fixtures__/signedInPhone';
import { recordAlerts } from '#/platform/__fixtures__/alerts';
import { fetchAppData } from '../appData';
import { INVITE_ACTION_DELAY_MS, acceptInvite, fetchUserInvitesFromBackend, rejectInvite } from '../invites';

const server = setUpReferenceBackend();
let api: Api;
let ann: Session;
let bea: Session;
const alerts = recordAlerts();
/**
 * Set by the tests that accept an invitation. The others leave it undefined, hence the `?.` in the
 * cleanup.
 */
let connection: WebsocketClient | undefined;

beforeAll(async () => {
  api = server.api();
  ann = await api.signUp('ann@zandrel.test', 'ann');
  bea = await api.signUp('bea@zandrel.test', 'bea');
}, 60_000);

afterEach(() => {
  connection?.forceClose();
  connection = undefined;
  // Done here and not at the end of a test, so a failed test cannot leave the next one waiting on
  // a stopped clock.
  jest.useRealTimers();
});

/** A new group of ann's, with bea invited to it by her user name. */
async function invitation(name: string, description = ''): Promise<string> {
  const { id } = await api.createGroup(ann, name, description);
  // Sent with ann's token, since the group is hers. The invitation stays on the shared backend
  // until bea answers it, so later tests find earlier ones still waiting.
  await api.call('POST', '/groups/shareGroup', { invitee: 'bea', groupId: id, groupName: name, type: 0 }, ann.accessToken);
  return id;
}

/**
 * Keeps the order of the server's answer, against which the stored order is compared.
 */
const pendingOnServer = async () =>
  (await api.call<{ inviteId: string }[]>('GET', '/user/getInvites', undefined, bea.accessToken)).map(
    (invite) => invite.inviteId,
  );
const stored = (): readonly InvitationRecord[] => readList(StoreKey.appGroupInvites) ?? [];

/** Bea's phone with her invitations fetched. */
async function beaWithInvitations(): Promise<readonly InvitationRecord[]> {
  // The sign-in comes first because both fetches act for the user stored on the phone. The groups
  // are loaded as well, as accepting needs the stored list.
  signInOnPhone(bea);
  await fetchAppData(false);
  await fetchUserInvitesFromBackend(() => undefined);
  return stored();
}

function flags() {
  const values: boolean[] = [];
  return { values, set: (value: boolean) => void values.push(value) };
}

/** Waits out the cards' delay on fake timers; real network answers still arrive meanwhile. */
function fakeClock() {
  // The three functions left real are what Node and promises use to carry on after network
  // traffic. If they were faked, answers would hang until the clock was moved. Call this after the
  // set-up requests, just before the action under test.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

describe('fetchUserInvitesFromBackend', () => {
  test('stores the waiting invitations in the answer order and marks them fetched', async () => {
    // Exactly two invitations are expected below, so this test has to run before others invite
    // bea.
    const first = await invitation('Family', 'our group');
    const second = await invitation('Work');
    signInOnPhone(bea);
    const fetched = flags();

    await fetchUserInvitesFromBackend(fetched.set);

    const groups = stored().map(({ group_id, group_name, group_desc, group_image }) => ({
      group_id,
      group_name,
      group_desc,
      group_image,
    }));
    // Sorting is for comparing the contents and works on the new array from `map`. The next check
    // takes the list unsorted, to prove that the order was kept.
    expect(groups.sort((a, b) => a.group_name.localeCompare(b.group_name))).toEqual([
      { group_id: first, group_name: 'Family', group_desc: 'our group', group_image: '' },
      { group_id: second, group_name: 'Work', group_desc: '', group_image: '' },
    ]);
    expect(stored().map((invite) => invite.invite_id)).toEqual(await pendingOnServer());
    expect(fetched.values).toEqual([true]);
  });

  test('an empty answer replaces what was stored and still marks them fetched', async () => {
    signInOnPhone(ann);
    // The entry with the id "old" is what must vanish. If nothing is stored, spreading undefined
    // adds no fields and the entry still serves. Nobody invites ann, so her answer is empty.
    writeList(StoreKey.appGroupInvites, [{ ...stored()[0], invite_id: 'old' }]);
    const fetched = flags();

    await fetchUserInvitesFromBackend(fetched.set);

    expect([stored(), fetched.values]).toEqual([[], [true]]);
  });
});

describe('rejectInvite', () => {
  test('marks the card at once and rejects a second later', async () => {
    await invitation('Book club');
    const invites = await beaWithInvitations();
    // Any waiting invitation will do: bea still has those of the earlier tests.
    const target = invites.at(-1)!;
    const rejected = flags();
    fakeClock();

    // Not awaited yet: the promise cannot settle before the clock below has been moved.
    const done = rejectInvite(target.invite_id, invites, rejected.set);
    // One millisecond short of the delay: the card is marked, but the server still lists the
    // invitation.
    await jest.advanceTimersByTimeAsync(INVITE_ACTION_DELAY_MS - 1);
    expect([rejected.values, await pendingOnServer()]).toEqual([[true], expect.arrayContaining([target.invite_id])]);

    // The last millisecond fires the timer. The request that follows takes real time, which is why
    // `done` is awaited as well.
    await jest.advanceTimersByTimeAsync(1);
    await done;

    expect(rejected.values).toEqual([true, false]);
    expect(stored().map((invite) => invite.invite_id)).not.toContain(target.invite_id);
    expect(await pendingOnServer()).not.toContain(target.invite_id);
  });

  test('two cards pressed within the same second both leave the list', async () => {
    await invitation('Choir');
    await invitation('Chess');
    const invites = await beaWithInvitations();
    const [a, b] = invites.slice(-2).map((invite) => invite.invite_id);
    fakeClock();

    // Both calls get the list as it was before either press. If each wrote that list back without
    // its own entry, a card would return: from [a, b] one call leaves [b] and the other then [a].
    const both = Promise.all([rejectInvite(a, invites, () => undefined), rejectInvite(b, invites, () => undefined)]);
    await jest.advanceTimersByTimeAsync(INVITE_ACTION_DELAY_MS);
    await both;

    expect(stored().map((invite) => invite.invite_id)).toEqual(expect.not.arrayContaining([a, b]));
  });
});

describe('acceptInvite', () => {
  test('joins the group a second later and takes the invitation off the list', async () => {
    const groupId = await invitation('Garden');
    const invites = await beaWithInvitations();
    // Looked up by group, because other invitations may be waiting in the same list.
    const target = invites.find((invite) => invite.group_id === groupId)!;
    // Opened while the timers are still real, so connecting does not depend on the fake clock.
    connection = await openChannel(bea);
    const accepted = flags();
    fakeClock();

    const done = acceptInvite(
      target.invite_id,
      invites,
      readList(StoreKey.appGroupsData),
      (list) => writeList(StoreKey.appGroupsData, list),
      accepted.set,
      connection,
    );
    // Checked before the clock moves: the card is marked within the call itself, not after the
    // delay.
    expect(accepted.values).toEqual([true]);
    await jest.advanceTimersByTimeAsync(INVITE_ACTION_DELAY_MS);
    await done;

    expect(getGroupsData()?.find((group) => group.group_id === groupId)?.is_group_active).toBe(true);
    // Looks at the last value alone, so the test does not fix how often the flag is set on the
    // way.
    expect(accepted.values.at(-1)).toBe(false);
    expect(alerts.map(({ title }) => title)).toEqual(['Joined Group']);
    // Without a navigator "OK" only closes the alert.
    expect(() => alerts[0].buttons?.[0].onPress?.()).not.toThrow();
    expect(stored().map((invite) => invite.invite_id)).not.toContain(target.invite_id);
  });

  // The second row hands over undefined in place of the group list: there is no join and no alert.
  // In both rows the invitation is used up, although bea ends up in no new group.
  test.each([
    [
      'to a deleted group shows "Group Not Found"',
      async (groupId: string) => api.call('DELETE', `/groups/${groupId}`, undefined, ann.accessToken),
      true,
      ['Group Not Found'],
    ],
    ['without the stored groups does not join', async () => undefined, false, []],
  ])('an invitation %s and still leaves the list', async (_case, arrange, withGroups, titles) => {
    const groupId = await invitation('Orchard');
    const invites = await beaWithInvitations();
    const target = invites.find((invite) => invite.group_id === groupId)!;
    // Comes after bea's fetch, so her phone still shows an invitation to a group that has just
    // been deleted.
    await arrange(groupId);
    connection = await openChannel(bea);
    fakeClock();

    const done = acceptInvite(
      target.invite_id,
      invites,
      withGroups ? readList(StoreKey.appGroupsData) : undefined,
      (list) => writeList(StoreKey.appGroupsData, list),
      () => undefined,
      connection,
    );
    await jest.advanceTimersByTimeAsync(INVITE_ACTION_DELAY_MS);
    await done;

    expect(alerts.map(({ title }) => title)).toEqual(titles);
    expect(getGroupsData()?.map((group) => group.group_id)).not.toContain(groupId);
    expect(stored().map((invite) => invite.invite_id)).not.toContain(target.invite_id);
  });
});
