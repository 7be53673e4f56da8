/** @jest-environment node */
import { once } from 'node:events';

import { WebSocket as NodeWebSocket } from 'ws';

import type { IncomingFrame, WebsocketClient } from '#/realtime/websocketApiClient';
import { env } from '#/shell/config';
import { Routes } from '#/shell/routes';
import { readList, readText, writeList, writeText } from '#/store/deviceStore';
import { getGroupsData, updateGroupById } from '#/store/groups';
import { StoreKey } from '#/store/keys';
import { readAllGroupEntries, writeGroupEntry } from '#/store/perGroup';
import type { MessageRecord } from '#/store/records';
import { setUpReferenceBackend } from '#/services/__fixtures__/referenceBackend';

import type { Api, Session } from '#e2e/harness/api';
import { openChannel, signInOnPhone } from '#/services/__fixtures__/signedInPhone';
import { recordAlerts } from '#/platform/__fixtures__/alerts';
import { fetchAppData } from '../appData';
import { fetchUpdatedGroupInfo, joinGroup, leaveGroup, makeAdmin, removeUser, toggleMuteGroup } from '../groups';

/**
 * The alert for failures that have no text of their own; compared whole, so an additional field
 * would show.
 */
const GENERIC = { title: 'Error Occured', message: 'Something went wrong! Please try again after some time' };

const server = setUpReferenceBackend();
let api: Api;
let ann: Session;
let bea: Session;
const alerts = recordAlerts();
/**
 * At most one channel is open at a time. `signIn` closes the previous one, and that also lets the
 * backend hold messages for a user who is no longer connected.
 */
let connection: WebsocketClient | undefined;
let groupId: string;

beforeAll(async () => {
  api = server.api();
  ann = await api.signUp('ann@zandrel.test', 'ann');
  bea = await api.signUp('bea@zandrel.test', 'bea');
}, 60_000);

beforeEach(async () => {
  // Ann creates each group and is therefore its creator. Bea is outside until a test lets her
  // join.
  groupId = (await api.createGroup(ann, 'Family')).id;
});
afterEach(() => {
  connection?.forceClose();
  connection = undefined;
});

/** Puts the user's sign-in on the phone, brings their groups and opens their channel. */
async function signIn(user: Session): Promise<WebsocketClient> {
  connection?.forceClose();
  // The steps build on each other: the fetch needs the stored sign-in. Whatever a test wants the
  // phone to know about the group has to be on the server before this.
  signInOnPhone(user);
  await fetchAppData(false);
  connection = await openChannel(user);
  return connection;
}

/** Resolves with the first "NEW MESSAGE" of a kind that reaches the client: the backend has handled it. */
function arrival(client: WebsocketClient, type: string): Promise<IncomingFrame> {
  // Call this before the action that causes the frame, or the frame may pass before anyone
  // listens. There is no time limit of its own; if nothing arrives, the test's timeout ends the
  // wait.
  return new Promise((resolve) => {
    const remove = client.addListener(
      (frame) => frame.actionType === 'NEW MESSAGE' && frame.type === type,
      (frame) => {
        // Removed on the first match, so the listener does not stay on the client after the
        // promise has settled.
        remove();
        resolve(frame);
      },
    );
  });
}

/** The messages the backend holds for a user who is not connected. */
async function backlogOf(user: Session): Promise<{ type: string; message: string; group_id: string }[]> {
  // A bare socket, so reading the backlog touches neither the phone's store nor the app's client.
  const socket = new NodeWebSocket(`${env.WEBSOCKET_BASE_URL}?email=${user.email}`, {
    headers: { authorization: `Bearer ${user.accessToken}` },
  });
  // Nothing can be sent before the socket is open; `send` would throw while it is still
  // connecting.
  await once(socket, 'open');
  socket.send(JSON.stringify({ platformOS: 'android', action: 'getMessages', data: { uid: user.userId } }));
  // The wait begins in the same turn as the send, so the answer cannot slip by. `once` resolves
  // with an array of the event's arguments, of which the first is the data.
  const [data] = await once(socket, 'message');
  socket.close();
  return JSON.parse(String(data)).messages;
}

const storedGroup = () => getGroupsData()?.find((group) => group.group_id === groupId);
/**
 * `filter` and not `find`: a second log for the same group would show up in the comparison.
 */
const storedLogs = () => readAllGroupEntries('messages')?.filter((log) => log.group_id === groupId);
/**
 * Takes the parameter type from `writeList` for this key, so the helper follows the store's type
 * without naming it.
 */
const writeGroups = (list: Parameters<typeof writeList<typeof StoreKey.appGroupsData>>[1]) =>
  writeList(StoreKey.appGroupsData, list);

function recorder() {
  const busy: boolean[] = [];
  return { busy, setBusy: (value: boolean) => void busy.push(value), navigator: { navigate: jest.fn(), goBack: jest.fn() } };
}

describe('joinGroup', () => {
  test('by share link stores the group, gives it empty lists, announces the join and offers its chat', async () => {
    const client = await signIn(bea);
    writeText(StoreKey.dynamicLink, 'zandrel://join/v2/some-group');
    const { busy, setBusy, navigator } = recorder();
    // Registered before the join and awaited further down, since the frame can arrive while
    // `joinGroup` is still running.
    const announced = arrival(client, 'user_joined');

    await joinGroup(groupId, 'v2', readList(StoreKey.appGroupsData), writeGroups, setBusy, client, navigator);

    // Two participants are ann and bea. The member list is empty and the link null at this point;
    // `fetchUpdatedGroupInfo` brings both later.
    expect(storedGroup()).toMatchObject({
      group_name: 'Family',
      is_group_active: true,
      is_user_creator: false,
      is_user_admin: false,
      participants: 2,
      user_details: [],
      groupURL: null,
    });
    expect(storedLogs()).toEqual([{ group_id: groupId, messages: [] }]);
    expect(readAllGroupEntries('unread')).toContainEqual({ group_id: groupId, unread_messages: [] });
    // The stored link is emptied, so the same invitation is not taken up a second time.
    expect([busy, readText(StoreKey.dynamicLink)]).toEqual([[true, false], '']);
    expect(alerts.map(({ title, message }) => [title, message])).toEqual([
      ['Joined Group', 'You can now start texting anonymously in the group'],
    ]);
    alerts[0].buttons?.[0].onPress?.();
    expect(navigator.navigate).toHaveBeenCalledWith(Routes.chatScreen, { groupId });
    // Without this wait the backlog could be read before the backend has handled the announcement.
    await announced;
    // Ann is not connected, so the backend keeps the message for her. Its text is the name of the
    // user who joined.
    expect(await backlogOf(ann)).toContainEqual(
      expect.objectContaining({ type: 'user_joined', message: 'bea', group_id: groupId }),
    );
  });

  test('a change stored while the join request travels is kept', async () => {
    const other = (await api.createGroup(bea, 'Own')).id;
    const client = await signIn(bea);
    const { setBusy } = recorder();

    // Deliberately not awaited. The list passed in is the one from before the change, and the next
    // line alters the store while the request is under way.
    const joined = joinGroup(groupId, 'v2', readList(StoreKey.appGroupsData), writeGroups, setBusy, client);
    // Writing back the list handed over at the start, with the new group added, would lose this
    // `is_muted`. The join has to build on what is stored when the answer arrives.
    updateGroupById(other, { is_muted: true });
    await joined;

    expect(getGroupsData()?.find((group) => group.group_id === other)?.is_muted).toBe(true);
    expect(storedGroup()?.is_group_active).toBe(true);
  });

  test('a group left earlier comes back active with the history it had', async () => {
    await api.joinGroup(bea, groupId);
    const client = await signIn(bea);
    // She leaves on the server by a direct request, so the next line has to mark the group
    // inactive on the phone by hand.
    await api.call('POST', '/user/leaveGroup', { groupID: groupId }, bea.accessToken);
    updateGroupById(groupId, { is_group_active: false });
    const said = { message_id: 'm-1', user_id: 'u', sentByUserId: 'u', type: 'received', message: 'before leaving' };
    // Gives the group a history, so that the empty lists a new group gets would be noticed here.
    // The cast is needed because `said` has just some of the fields.
    writeGroupEntry('messages', { group_id: groupId, messages: [said as MessageRecord] });
    const { setBusy } = recorder();

    await joinGroup(groupId, 'v2', readList(StoreKey.appGroupsData), writeGroups, setBusy, client);

    // An array with exactly one element: the old record is made active again, and no second one is
    // added beside it.
    expect(getGroupsData()?.filter((group) => group.group_id === groupId)).toEqual([
      expect.objectContaining({ is_group_active: true }),
    ]);
    expect(storedLogs()).toEqual([{ group_id: groupId, messages: [said] }]);
  });

  test('a group the phone holds as active is named in "Already part of the Group" and nothing is stored', async () => {
    await api.joinGroup(bea, groupId);
    const client = await signIn(bea);
    // Left on another device: the server lets the user in again, this phone still shows the group.
    await api.call('POST', '/user/leaveGroup', { groupID: groupId }, bea.accessToken);
    const groupsBefore = readList(StoreKey.appGroupsData);
    const messagesBefore = readAllGroupEntries('messages');
    const { busy, setBusy, navigator } = recorder();

    // The server accepts this join, so the notice comes from comparing with the groups on the
    // phone.
    await joinGroup(groupId, 'v2', groupsBefore, writeGroups, setBusy, client, navigator);

    expect(alerts.map(({ title, message }) => [title, message])).toEqual([
      ['Already part of the Group', 'You are already added to the group Family'],
    ]);
    alerts[0].buttons?.[0].onPress?.();
    expect(navigator.navigate).toHaveBeenCalledWith(Routes.chatScreen, { groupId });
    expect([readList(StoreKey.appGroupsData), readAllGroupEntries('messages'), busy]).toEqual([
      groupsBefore,
      messagesBefore,
      [true, false],
    ]);
  });

  // In the first row the group is gone before bea's phone loads its groups. In the second she
  // already belongs to it, so the phone can supply the name "Family".
  test.each([
    [
      'a deleted group',
      async () => api.call('DELETE', `/groups/${groupId}`, undefined, ann.accessToken),
      ['Group Not Found', 'The group has been deleted! Please contact the person who sent the invite for further information.'],
    ],
    [
      'a group the user is in already, named as this phone knows it',
      async () => api.joinGroup(bea, groupId),
      ['Already part of the Group', 'You are already added to the group Family'],
    ],
  ])('joining %s is told, and the link is used up', async (_case, arrange, alert) => {
    await arrange();
    const client = await signIn(bea);
    writeText(StoreKey.dynamicLink, 'zandrel://join/v2/some-group');
    const groupsBefore = readList(StoreKey.appGroupsData);
    const { busy, setBusy } = recorder();

    await joinGroup(groupId, 'v2', groupsBefore, writeGroups, setBusy, client);

    expect(alerts.map(({ title, message }) => [title, message])).toEqual([alert]);
    // The link is emptied after a refusal too; if it stayed, the same failing join could be tried
    // again. The group list is as it was before.
    expect([busy, readText(StoreKey.dynamicLink), readList(StoreKey.appGroupsData)]).toEqual([[true, false], '', groupsBefore]);
  });
});

describe('leaveGroup', () => {
  test('keeps the group inactive with its messages, announces the departure and goes back', async () => {
    // Bea joins before `signIn`, whose fetch then puts the group on her phone.
    await api.joinGroup(bea, groupId);
    const client = await signIn(bea);
    const { navigator } = recorder();
    const announced = arrival(client, 'user_left');

    await leaveGroup(groupId, client, navigator);

    expect(storedGroup()?.is_group_active).toBe(false);
    // The log remains with its empty list. Leaving marks the group inactive and, unlike a
    // deletion, does not remove its entries.
    expect(storedLogs()).toEqual([{ group_id: groupId, messages: [] }]);
    expect(navigator.goBack).toHaveBeenCalled();
    await announced;
    expect(await backlogOf(ann)).toContainEqual(
      expect.objectContaining({ type: 'user_left', message: 'bea', group_id: groupId }),
    );
    // The phone's own flag says nothing about the server, so bea's account is read there too. The
    // cast adds the `groups` field for this check.
    const { groups } = (await api.account(bea)) as unknown as { groups: { id: string }[] };
    expect(groups.map((group) => group.id)).not.toContain(groupId);
  });

  // The two rows fail for different reasons but must look alike to the user: the general alert,
  // and a group that is still active.
  test.each([
    ['the creator, whom the server keeps', 'ann', false],
    ['a member whose name is not stored', 'bea', true],
  ] as const)('by %s shows the failure alert and the group stays active', async (_case, who, nameless) => {
    const user = who === 'ann' ? ann : bea;
    if (user === bea) await api.joinGroup(bea, groupId);
    const client = await signIn(user);
    // Blanked after the sign-in, which could otherwise write the name again.
    if (nameless) writeText(StoreKey.userName, '');

    await leaveGroup(groupId, client);

    expect(alerts).toEqual([GENERIC]);
    expect(storedGroup()?.is_group_active).toBe(true);
  });
});

describe('toggleMuteGroup', () => {
  test('mutes and unmutes on the phone and the server', async () => {
    await signIn(ann);
    // Asks the server anew on each call, so the checks after muting and after unmuting do not
    // share an answer.
    const mutedOnServer = async () =>
      ((await api.account(ann)) as unknown as { user: { groupsMuted: string[] } }).user.groupsMuted.includes(groupId);

    expect(await toggleMuteGroup(groupId, true)).toBe(true);
    expect([storedGroup()?.is_muted, await mutedOnServer()]).toEqual([true, true]);
    expect(await toggleMuteGroup(groupId, false)).toBe(true);
    expect([storedGroup()?.is_muted, await mutedOnServer()]).toEqual([false, false]);
  });
});

describe('managing members', () => {
  // Runs after the outer `beforeEach`, which has just set `groupId`. The promise is returned so
  // that Jest waits for the join before the test signs in.
  beforeEach(() => api.joinGroup(bea, groupId));

  test('makeAdmin refreshes the members and tells who is admin now', async () => {
    await signIn(ann);

    await makeAdmin(groupId, bea.email, 'bea');

    expect(alerts.map(({ title, message }) => [title, message])).toEqual([
      ['User is an Admin', 'bea is now an admin of the group'],
    ]);
    // The whole list is compared: bea becomes an admin, while the creator's mark stays with ann
    // alone.
    expect(storedGroup()?.user_details).toEqual([
      { email: ann.email, username: 'ann', is_user_admin: true, is_user_creator: true },
      { email: bea.email, username: 'bea', is_user_admin: true, is_user_creator: false },
    ]);
  });

  test('removing the creator ends in "The creator cannot be removed"', async () => {
    // Bea is made an admin first, so the refusal is about removing the creator and not about her
    // lacking the right to remove members.
    await api.call('POST', '/user/addAdmin', { groupID: groupId, userEmail: bea.email }, ann.accessToken);
    const client = await signIn(bea);

    await removeUser(groupId, ann.email, 'ann', client);

    // The reason is shown in its own words here, where other failures end in the general text.
    expect(alerts).toEqual([{ title: 'Error Occured', message: 'The creator cannot be removed' }]);
  });

  test('removeUser takes the member out, announces it to them and says so', async () => {
    const client = await signIn(ann);
    const announced = arrival(client, 'user_removed');

    await removeUser(groupId, bea.email, 'bea', client);

    expect(alerts.map(({ title, message }) => [title, message])).toEqual([
      ['User Removed', 'bea has been removed from the group'],
    ]);
    await announced;
    // Bea is no longer a member, yet the announcement must still reach her, as this is how her
    // phone can learn of it. She is not connected, so it waits in her backlog.
    expect(await backlogOf(bea)).toContainEqual(
      expect.objectContaining({ type: 'user_removed', message: 'bea', group_id: groupId }),
    );
  });
});

describe('fetchUpdatedGroupInfo', () => {
  test("brings the server's name, members and the user's role, and keeps a picture chosen on this phone", async () => {
    await api.joinGroup(bea, groupId);
    await signIn(bea);
    // Makes the phone's record stale on purpose. The name should give way to the server's, but the
    // picture is a local file address and should stay.
    updateGroupById(groupId, { group_name: 'Old name', group_image: 'file:///picked.png' });
    // Role, name and description change on the server after the phone has loaded the group, so
    // just the call under test can bring them in.
    await api.call('POST', '/user/addAdmin', { groupID: groupId, userEmail: bea.email }, ann.accessToken);
    await api.call('PUT', '/groups/updateGroup', { id: groupId, name: 'Kin', description: 'all of us' }, ann.accessToken);

    await fetchUpdatedGroupInfo(groupId);

    expect(storedGroup()).toMatchObject({
      group_name: 'Kin',
      group_desc: 'all of us',
      group_image: 'file:///picked.png',
      participants: 2,
      is_user_admin: true,
      is_user_creator: false,
      is_group_active: true,
      groupURL: expect.stringContaining(`join/v2/${groupId}`),
    });
    expect(storedGroup()?.user_details.map((member) => member.email)).toEqual([ann.email, bea.email]);
  });

  test('a group the server refuses becomes inactive, and an inactive group is not asked for again', async () => {
    await api.joinGroup(bea, groupId);
    await signIn(bea);
    // She leaves (a removal would keep her out of the link below).
    await api.call('POST', '/user/leaveGroup', { groupID: groupId }, bea.accessToken);

    // The phone still holds the group as active; the server's refusal is what turns it inactive.
    await fetchUpdatedGroupInfo(groupId);
    expect(storedGroup()?.is_group_active).toBe(false);

    // Now the server would answer her again. If the second call asked, the group could come back
    // as active; that it stays inactive shows that the stored flag stops the request.
    await api.joinGroup(bea, groupId);
    await fetchUpdatedGroupInfo(groupId);
    expect(storedGroup()?.is_group_active).toBe(false);
    // The refusal is handled quietly: the group changes its state, and the user is not
    // interrupted.
    expect(alerts).toEqual([]);
  });
});
