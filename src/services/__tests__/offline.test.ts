/** @jest-environment node */
import { once } from 'node:events';
import { createServer } from 'node:net';

import { localFiles } from '#/platform/fileUpload';
import { clearAll, readList, readText, writeList, writeText } from '#/store/deviceStore';
import { StoreKey } from '#/store/keys';
import { readAllGroupEntries, replaceGroupEntries } from '#/store/perGroup';

import { groupRecord } from '#/services/__fixtures__/signedInPhone';
import { recordAlerts } from '#/platform/__fixtures__/alerts';
import { searchNameAvailability } from '../appData';
import {
  createGroup,
  deleteGroup,
  fetchUpdatedGroupInfo,
  joinGroup,
  leaveGroup,
  makeAdmin,
  removeUser,
  shareGroup,
  toggleMuteGroup,
  updateGroupDetails,
  uploadGroupImage,
} from '../groups';
import { INVITE_ACTION_DELAY_MS, fetchUserInvitesFromBackend, rejectInvite } from '../invites';

const GROUP = groupRecord('g1', 'Family', { is_user_creator: true, is_user_admin: true });
const INVITATION = {
  createdAt: '2030-01-01T00:00:00.000Z',
  invite_id: 'i1',
  group_id: 'g2',
  group_name: 'Work',
  group_desc: '',
  group_image: '',
};
const GENERIC = ['Error Occured', 'Something went wrong! Please try again after some time'];
/**
 * Dispatch succeeds at once, so a failure in these tests comes from the HTTP request and not from
 * the channel.
 */
const CHANNEL = { dispatch: async () => true };
const ignore = () => undefined;
const navigator = { goBack: jest.fn(), navigate: jest.fn(), replace: jest.fn(), reset: jest.fn() };

const alerts = recordAlerts();
let restoreFiles: () => void;

// Every request fails without an answer: the configured backend is a loopback port nobody listens on.
beforeAll(async () => {
  // Port 0 lets the system pick a free port. The probe's close is awaited before the address is
  // used, so connections to it are refused at once instead of timing out.
  const probe = createServer().listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const { port } = probe.address() as { port: number };
  probe.close();
  await once(probe, 'close');
  // The imported services are loaded before this runs, so the address has to be read when a
  // request is made and not at load time.
  process.env.EXPO_PUBLIC_BACKEND_URL = `http://127.0.0.1:${port}`;
});

// Fills the stores that the operations could change, so that an unwanted write or removal shows up
// as a difference from the state before.
beforeEach(() => {
  clearAll();
  writeText(StoreKey.accessToken, 'access');
  writeText(StoreKey.refreshToken, 'refresh');
  writeText(StoreKey.userEmail, 'ann@zandrel.test');
  writeText(StoreKey.userName, 'ann');
  writeText(StoreKey.dynamicLink, '');
  writeList(StoreKey.appGroupsData, [{ user: 'ann@zandrel.test', groups: [GROUP] }]);
  replaceGroupEntries('messages', [{ group_id: 'g1', messages: [] }]);
  writeList(StoreKey.appGroupInvites, [INVITATION]);
  // Reading the picked image yields one byte, so uploadGroupImage gets past the file and fails at
  // the request.
  restoreFiles = localFiles.replaceWith({ readLocalFile: async () => new Uint8Array([1]) });
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => {
  restoreFiles();
  jest.useRealTimers();
});

/**
 * Reads the stored values afresh at each call; a test compares the result from before an operation
 * with the one from after it.
 */
const deviceState = () => ({
  lists: [readList(StoreKey.appGroupsData), readAllGroupEntries('messages'), readList(StoreKey.appGroupInvites)],
  texts: [StoreKey.userName, StoreKey.dynamicLink].map((key) => readText(key)),
});

describe('without a network', () => {
  // A row without result expects undefined, and one without alert expects that nothing is shown.
  // The run functions delay each call until beforeEach has filled the stores, which joinGroup
  // needs for its list of groups.
  test.each<{ operation: string; run: () => Promise<unknown>; result?: unknown; alert?: string[] }>([
    { operation: 'createGroup', run: () => createGroup('Trip', '', '', navigator, ignore), alert: GENERIC },
    { operation: 'updateGroupDetails', run: () => updateGroupDetails('g1', 'Kin', '', '', navigator, ignore), alert: GENERIC },
    {
      operation: 'uploadGroupImage',
      run: () => uploadGroupImage('file:///picked.png', 'g1'),
      result: undefined,
      alert: ['Error Occured', "Something went wrong while updating the group's image. Please try again later"],
    },
    { operation: 'deleteGroup', run: () => deleteGroup('g1', navigator), alert: GENERIC },
    { operation: 'leaveGroup', run: () => leaveGroup('g1', CHANNEL, navigator), alert: GENERIC },
    { operation: 'toggleMuteGroup', run: () => toggleMuteGroup('g1', true), result: false, alert: GENERIC },
    {
      operation: 'joinGroup',
      run: () => joinGroup('g2', 'v2', readList(StoreKey.appGroupsData), ignore, ignore, CHANNEL, navigator),
      alert: GENERIC,
    },
    { operation: 'fetchUpdatedGroupInfo', run: () => fetchUpdatedGroupInfo('g1') },
    {
      operation: 'shareGroup',
      // With no HTTP answer there is no status code to pass on, so the caller gets a placeholder
      // text. The failure is told through this result and not by an alert.
      run: () => shareGroup('bea', 'g1', 'Family', 0),
      result: { ok: false, status: 'Unknown status', error: undefined },
    },
    {
      operation: 'removeUser',
      run: () => removeUser('g1', 'bea@zandrel.test', 'bea', CHANNEL),
      alert: ['Error Occured', 'Something went wrong while trying to remove the user. Please try again'],
    },
    {
      operation: 'makeAdmin',
      run: () => makeAdmin('g1', 'bea@zandrel.test', 'bea'),
      alert: ['Error Occured', 'Something went wrong while trying to make the user admin. Please try again'],
    },
    {
      operation: 'searchNameAvailability',
      run: () =>
        searchNameAvailability('bea', () => {
          throw new Error('no answer was expected');
        }),
      alert: ['Error Occured', 'Something went wrong while checking for the username availability. Please try again'],
    },
    {
      operation: 'rejectInvite',
      run: () => rejectInvite('i1', [INVITATION], ignore),
      alert: ['Error when rejecting group invite', 'Something went wrong! Please try again after some time'],
    },
  ])('$operation tells what it must and leaves the phone as it was', async ({ run, result, alert }) => {
    const before = deviceState();

    // Not awaited yet, because rejectInvite waits INVITE_ACTION_DELAY_MS on the fake clock and
    // would hang if nobody moved it. The step makes no difference to operations without a delay.
    const outcome = run();
    await jest.advanceTimersByTimeAsync(INVITE_ACTION_DELAY_MS);

    expect(await outcome).toEqual(result);
    // Compares the whole list, so a second alert for the same failure would fail the test too.
    expect(alerts.map(({ title, message }) => [title, message])).toEqual(alert ? [alert] : []);
    expect(deviceState()).toEqual(before);
  });

  test("a rejection offers the card's buttons again", async () => {
    const rejected: boolean[] = [];
    const done = rejectInvite('i1', [INVITATION], (value) => void rejected.push(value));
    await jest.advanceTimersByTimeAsync(INVITE_ACTION_DELAY_MS);
    await done;
    // The flag is set first, which takes the buttons away, and is set back to false once the
    // request has failed.
    expect(rejected).toEqual([true, false]);
  });

  test('a failed invitation fetch reaches the caller and leaves the list and the flag', async () => {
    const setFetched = jest.fn();
    // Unlike the operations in the table, this one passes the connection error on, so its caller
    // has to handle the rejection.
    await expect(fetchUserInvitesFromBackend(setFetched)).rejects.toMatchObject({ code: 'ECONNREFUSED' });
    expect([readList(StoreKey.appGroupInvites), setFetched.mock.calls]).toEqual([[INVITATION], []]);
  });
});
