/** @jest-environment node */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { localFiles } from '#/platform/fileUpload';
import { shareSheet } from '#/platform/share';
import { Routes } from '#/shell/routes';
import { readList, writeList, writeText } from '#/store/deviceStore';
import { getGroupsData } from '#/store/groups';
import { StoreKey } from '#/store/keys';
import { readAllGroupEntries, readGroupLog, readGroupUnread } from '#/store/perGroup';

import { type Api, type ServerGroup, type Session, createApi } from '#e2e/harness/api';
import { type ReferenceBackend, startReferenceBackend } from '#e2e/harness/backend';
import { signInOnPhone } from '#/services/__fixtures__/signedInPhone';
import { recordAlerts } from '#/platform/__fixtures__/alerts';
import { fetchAppData } from '../appData';
import { createGroup, deleteGroup, generateGroupLink, shareGroup, shareGroupLink, updateGroupDetails } from '../groups';

/** The first bytes of a PNG file: what the backend looks at to accept a picture. */
const PICTURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
/**
 * The single address the file table answers for. Any other one throws, which is how the failed
 * upload is produced.
 */
const PICKED = 'file:///picked/picture.png';
const PICTURE_ALERT = {
  title: 'Error Occured',
  message: "Something went wrong while updating the group's image. Please try again later",
};

let backend: ReferenceBackend;
let uploads: string;
let api: Api;
/**
 * The three accounts last for the whole file. Ann creates the groups, bea joins some of them, and
 * cal is invited but does not join, so she can stand for an outsider.
 */
let ann: Session;
let bea: Session;
let cal: Session;
const alerts = recordAlerts();
let restoreFiles: () => void;

beforeAll(async () => {
  // `mkdtempSync` adds a random ending, so parallel runs do not share a directory.
  uploads = mkdtempSync(path.join(tmpdir(), 'zandrel-pictures-'));
  backend = await startReferenceBackend({ settings: { UPLOAD_DIR: uploads } });
  api = createApi(backend.origin);
  process.env.EXPO_PUBLIC_BACKEND_URL = backend.origin;
  ann = await api.signUp('ann@zandrel.test', 'ann');
  bea = await api.signUp('bea@zandrel.test', 'bea');
  cal = await api.signUp('cal@zandrel.test', 'cal');
}, 60_000);
afterAll(async () => {
  // The backend stops before its upload directory goes, so it cannot be writing there during the
  // removal.
  await backend?.stop();
  rmSync(uploads, { recursive: true, force: true });
});

beforeEach(() => {
  // The phone's file system cannot run here: picked files are read from this table instead.
  restoreFiles = localFiles.replaceWith({
    readLocalFile: async (uri) => {
      if (uri !== PICKED) throw new Error(`No file at ${uri}`);
      return PICTURE;
    },
  });
});
afterEach(() => restoreFiles());

/**
 * Reads the group with the given user's token, past the app and its store. It rejects when the
 * backend refuses, which the deletion test relies on.
 */
const serverGroup = (user: Session, groupId: string) =>
  api.call<ServerGroup & { image: string; name: string; description: string }>(
    'GET',
    `/groups/${groupId}`,
    undefined,
    user.accessToken,
  );

/**
 * Asks the backend until `done` holds, for work the app starts without waiting for it. The
 * limit is time, not a count of attempts: on a loaded machine the upload takes longer.
 */
async function eventually<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  // Fixed once, before the loop, so slow answers use up the ten seconds as well.
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    // An error from `read` leaves the loop at once and is not retried; just an answer that does
    // not satisfy `done` yet leads to another round.
    const value = await read();
    if (done(value)) return value;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error('The backend never showed the change');
}

const storedGroup = (groupId: string) => getGroupsData()?.find((group) => group.group_id === groupId);

function recorder() {
  const busy: boolean[] = [];
  return {
    busy,
    // `void` drops the new length that `push` returns, so the setter gives back nothing.
    setBusy: (value: boolean) => void busy.push(value),
    navigator: { replace: jest.fn(), goBack: jest.fn(), reset: jest.fn(), navigate: jest.fn() },
  };
}

describe('createGroup', () => {
  test('creates the group, gives it empty lists, rebuilds from the server and opens its chat', async () => {
    signInOnPhone(ann);
    const { busy, setBusy, navigator } = recorder();

    await createGroup('Family', 'our group', '', navigator, setBusy);

    // The stored value is a list whose first element holds the groups. If nothing was stored,
    // taking `groups` from the empty fallback throws and the test fails here.
    const [{ groups }] = readList(StoreKey.appGroupsData) ?? [];
    // Holds because this test runs first: groups that ann made in other tests would still be on
    // the backend and come back with the rebuild.
    expect(groups).toHaveLength(1);
    const [group] = groups;
    expect(group).toMatchObject({
      group_name: 'Family',
      group_desc: 'our group',
      group_visibility: 1,
      is_user_creator: true,
      is_user_admin: true,
      is_group_active: true,
      participants: 1,
    });
    // An entry with an empty list is expected, not a missing entry. The exact comparison works
    // because the phone holds this one group.
    expect(readAllGroupEntries('messages')).toEqual([{ group_id: group.group_id, messages: [] }]);
    expect(readAllGroupEntries('unread')).toEqual([{ group_id: group.group_id, unread_messages: [] }]);
    expect(busy).toEqual([true, false]);
    expect(navigator.replace).toHaveBeenCalledWith(Routes.chatScreen, { groupId: group.group_id });
    expect((await serverGroup(ann, group.group_id)).name).toBe('Family');
  });

  test('uploads a picked picture and stores the address it is read at', async () => {
    signInOnPhone(ann);
    const { setBusy, navigator } = recorder();

    await createGroup('Pictures', '', PICKED, navigator, setBusy);

    // Found by name, since ann's groups from earlier tests come back from the server as well.
    const group = getGroupsData()?.find((record) => record.group_name === 'Pictures');
    expect(group?.group_image).toMatch(/\/uploads\//);
    // A plain request without a token: the stored address has to work by itself, and the bytes
    // that come back must be the ones picked.
    const served = await fetch(group!.group_image);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PICTURE);
    expect(alerts).toEqual([]);
  });

  test('a picture that cannot be uploaded is told, and the group is still made and opened', async () => {
    signInOnPhone(ann);
    const { setBusy, navigator } = recorder();

    // The table has no such file, so reading it throws. The picture is lost, but the steps after
    // it still run.
    await createGroup('No picture', '', 'file:///gone.png', navigator, setBusy);

    const group = getGroupsData()?.find((record) => record.group_name === 'No picture');
    expect(group?.group_image).toBe('');
    expect(alerts).toEqual([PICTURE_ALERT]);
    expect(navigator.replace).toHaveBeenCalledWith(Routes.chatScreen, { groupId: group?.group_id });
  });

  test('without a stored e-mail address nothing is made', async () => {
    signInOnPhone(ann);
    // Blanked after the sign-in, which leaves the rest of the stored account in place.
    writeText(StoreKey.userEmail, '');
    const { busy, setBusy, navigator } = recorder();

    await createGroup('Nameless', '', '', navigator, setBusy);

    expect(busy).toEqual([true, false]);
    expect(alerts).toEqual([{ title: 'Error Occured', message: 'Something went wrong! Please try again after some time' }]);
    expect(navigator.replace).not.toHaveBeenCalled();
    // Undefined, not an empty list: the failure comes before any group list is written.
    expect(readList(StoreKey.appGroupsData)).toBeUndefined();
  });
});

describe('updateGroupDetails', () => {
  let groupId: string;

  // A new group for each test, so edits do not carry over. It has to exist on the server before
  // the fetch, or the phone would not hold it.
  beforeEach(async () => {
    groupId = (await api.createGroup(ann, 'Book club', 'novels')).id;
    signInOnPhone(ann);
    await fetchAppData(false);
  });

  test('saves the name and description and goes back', async () => {
    const { busy, setBusy, navigator } = recorder();

    // An undefined description is saved as an empty text, replacing "novels" on the phone and on
    // the server.
    await updateGroupDetails(groupId, 'Readers', undefined, '', navigator, setBusy);

    expect(storedGroup(groupId)).toMatchObject({ group_name: 'Readers', group_desc: '' });
    expect(await serverGroup(ann, groupId)).toMatchObject({ name: 'Readers', description: '' });
    expect([busy, navigator.goBack.mock.calls.length]).toEqual([[true, false], 1]);
  });

  test('a new picture shows its local address at once and reaches the server', async () => {
    const { setBusy, navigator } = recorder();

    await updateGroupDetails(groupId, 'Book club', 'novels', PICKED, navigator, setBusy);

    // The call returns while the upload may still be running, so the record holds the file address
    // and the server is polled below. A single read there could come too early.
    expect(storedGroup(groupId)?.group_image).toBe(PICKED);
    await eventually(
      () => serverGroup(ann, groupId),
      (group) => group.image !== '',
    );
  });

  test('a removed picture is gone at once, on the phone and then on the server', async () => {
    const { setBusy, navigator } = recorder();
    // Puts a picture in place first, as there would be nothing to remove otherwise.
    await updateGroupDetails(groupId, 'Book club', 'novels', PICKED, navigator, setBusy);
    await eventually(
      () => serverGroup(ann, groupId),
      (group) => group.image !== '',
    );
    // The fetch comes after the server has shown the picture. The removal then starts from a
    // finished upload, and not from one that could still land afterwards.
    await fetchAppData(false);

    // The empty text in the picture argument stands for no picture, and here it removes the one
    // the group has.
    await updateGroupDetails(groupId, 'Book club', 'novels', '', navigator, setBusy);

    expect(storedGroup(groupId)?.group_image).toBe('');
    await eventually(
      () => serverGroup(ann, groupId),
      (group) => group.image === '',
    );
  });

  test('a member who may not edit gets the failure alert and the record stays', async () => {
    // Joining makes bea an ordinary member: she can read the group, but the server refuses her
    // edit.
    await api.joinGroup(bea, groupId);
    signInOnPhone(bea);
    await fetchAppData(false);
    const { busy, setBusy, navigator } = recorder();

    await updateGroupDetails(groupId, 'Taken over', 'mine', '', navigator, setBusy);

    expect(storedGroup(groupId)?.group_name).toBe('Book club');
    expect(busy).toEqual([true, false]);
    expect(navigator.goBack).not.toHaveBeenCalled();
    expect(alerts).toEqual([{ title: 'Error Occured', message: 'Something went wrong! Please try again after some time' }]);
  });
});

describe('deleteGroup', () => {
  test('forgets the group with its lists and stories and returns to the home screen', async () => {
    // A second group that must survive, so that a deletion clearing everything would fail as well.
    const kept = (await api.createGroup(ann, 'Kept')).id;
    const doomed = (await api.createGroup(ann, 'Doomed')).id;
    signInOnPhone(ann);
    await fetchAppData(false);
    // Written after the fetch and by hand, one entry for each group, to show that just the deleted
    // group's stories go.
    writeList(StoreKey.appStoriesData, [
      { groupId: doomed, stories: [] },
      { groupId: kept, stories: [] },
    ]);
    const navigator = { reset: jest.fn() };

    await deleteGroup(doomed, navigator);

    // Passes an absent list on as undefined. `toContain` rejects that even after `not`, so a lost
    // store does not count as a successful removal.
    const ids = (groups: readonly { group_id: string }[] | undefined) => groups?.map((record) => record.group_id);
    expect(ids(getGroupsData())).not.toContain(doomed);
    expect(ids(readAllGroupEntries('messages'))).not.toContain(doomed);
    expect(ids(readAllGroupEntries('unread'))).not.toContain(doomed);
    expect([readGroupLog(doomed), readGroupUnread(doomed)]).toEqual([undefined, undefined]);
    expect(readList(StoreKey.appStoriesData)).toEqual([{ groupId: kept, stories: [] }]);
    // The whole stack is replaced by the home screen, so going back cannot lead to the chat of a
    // deleted group.
    expect(navigator.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: Routes.homeScreen }] });
    await expect(serverGroup(ann, doomed)).rejects.toMatchObject({ status: 400 });
  });

  test('a refused deletion changes nothing on the phone', async () => {
    const groupId = (await api.createGroup(ann, 'Not yours')).id;
    await api.joinGroup(bea, groupId);
    signInOnPhone(bea);
    await fetchAppData(false);
    const before = readList(StoreKey.appGroupsData);

    await deleteGroup(groupId);

    // `toBe` compares identity: a list that was rewritten with equal content would fail too. The
    // deletion is called without a navigator, which is allowed.
    expect(readList(StoreKey.appGroupsData)).toBe(before);
    expect(alerts).toEqual([{ title: 'Error Occured', message: 'Something went wrong! Please try again after some time' }]);
  });
});

describe('inviting and sharing', () => {
  let groupId: string;
  let shared: string[];
  let restoreShare: () => void;

  // Runs when this block begins, after the tests above, so the additional group does not disturb
  // their counts. One group is enough because these tests do not change its members.
  beforeAll(async () => {
    groupId = (await api.createGroup(ann, 'Family')).id;
    await api.joinGroup(bea, groupId);
  });
  beforeEach(() => {
    shared = [];
    // The system share sheet is a phone facility: its text is recorded here.
    restoreShare = shareSheet.replaceWith({ shareText: async (text) => void shared.push(text) });
  });
  afterEach(() => restoreShare());

  // Refusals come back as values with a status and are not thrown. The second row invites cal
  // again, now by her address in capitals, and is accepted as well: a pending invitation does not
  // count as membership.
  test.each([
    ['a user name', 'cal', { ok: true, status: 200 }],
    ['an e-mail address in capitals', 'CAL@ZANDREL.TEST', { ok: true, status: 200 }],
    [
      'an unknown user',
      'nobody',
      { ok: false, status: 404, error: expect.objectContaining({ message: 'Invitee does not exist' }) },
    ],
    [
      'a member',
      'bea',
      { ok: false, status: 409, error: expect.objectContaining({ message: 'Invitee already exists in the group' }) },
    ],
  ])('shareGroup with %s', async (_case, invitee, result) => {
    signInOnPhone(ann);
    expect(await shareGroup(invitee, groupId, 'Family', 0)).toEqual(result);
  });

  test('shareGroupLink without a stored link fetches it, stores it and shares it', async () => {
    signInOnPhone(ann);
    await fetchAppData(false);
    // Asked for beforehand to have something to compare with. The test relies on a second request
    // for the same group giving the same link.
    const link = await generateGroupLink(groupId);
    expect(link).toContain(groupId);

    await shareGroupLink('', groupId, 'Family');

    expect(shared).toEqual([`Open this link to join my Zandrel Group - Family: ${link}`]);
    expect(storedGroup(groupId)?.groupURL).toBe(link);
  });

  test('shareGroupLink shares the text without a link when none can be had', async () => {
    // Cal does not belong to the group, so no link can be had for her. The text then ends after
    // the colon and a space, and no alert is shown.
    signInOnPhone(cal);

    await shareGroupLink('', groupId, 'Family');

    expect(shared).toEqual(['Open this link to join my Zandrel Group - Family: ']);
    expect(alerts).toEqual([]);
  });
});
