/** @jest-environment node */
import { clearAll, readText, writeText } from '#/store/deviceStore';
import { StoreKey } from '#/store/keys';

import { startAppBackend } from '#/services/__fixtures__/appBackend';
import type { LoopbackHttp, Scripted } from '#/services/__fixtures__/loopbackHttp';
import { recordAlerts } from '#/platform/__fixtures__/alerts';
import { fetchAppData, updateUsername } from '../appData';

/** Answers the backend is not made to give: server errors, a text, and a login that stays refused. */
const APP_DATA = '/user';
const REFRESH = '/auth/refreshToken';
/**
 * The smallest answer that counts as a success: a user with a name, and no groups.
 */
const SUCCESS: Scripted = { status: 200, body: { user: { username: 'ann' }, groups: [] } };
const SERVER_ERROR: Scripted = { status: 500, body: { message: 'Something went wrong' } };

let backend: LoopbackHttp;
const alerts = recordAlerts();

beforeAll(async () => {
  backend = await startAppBackend();
});
afterAll(() => backend.close());

// The e-mail address belongs to the set-up because fetchAppData sends no request without one; a
// single scenario below empties it.
beforeEach(() => {
  backend.reset();
  clearAll();
  writeText(StoreKey.accessToken, 'access');
  writeText(StoreKey.refreshToken, 'refresh');
  writeText(StoreKey.userEmail, 'ann@zandrel.test');
});

describe('fetchAppData after a failure', () => {
  const RESTART = {
    title: 'Something went wrong',
    message: 'We are not able to fetch the groups data. Please restart the app and try again',
    buttons: ['Restart'],
  };
  // Keeps only the button labels, so the comparison with RESTART does not involve whatever else a
  // button carries.
  const shown = () => alerts.map(({ title, message, buttons }) => ({ title, message, buttons: buttons?.map((b) => b.text) }));

  // Six requests are the first fetch and five retries. There is one alert fewer than failed
  // attempts: six failures give 5, and three failures before a success give 2. Without an address
  // the attempts still run but send nothing. A login refused after its renewal is not retried: its
  // two requests are the original and the client's repetition, and no alert follows.
  test.each<{ name: string; answers: Scripted[]; email?: string; refresh?: Scripted[]; requests: number; restartAlerts: number }>(
    [
      { name: 'a server that keeps failing', answers: Array(6).fill(SERVER_ERROR), requests: 6, restartAlerts: 5 },
      {
        name: 'an answer that is a text',
        answers: Array(6).fill({ status: 200, body: 'maintenance' }),
        requests: 6,
        restartAlerts: 5,
      },
      { name: 'no stored e-mail address', answers: [], email: '', requests: 0, restartAlerts: 5 },
      {
        name: 'a success on the third retry',
        answers: [SERVER_ERROR, SERVER_ERROR, SERVER_ERROR, SUCCESS],
        requests: 4,
        restartAlerts: 2,
      },
      {
        name: 'a login refused again after its renewal',
        answers: [{ status: 403 }, { status: 403 }],
        refresh: [{ status: 200, body: { access_token: 'renewed' } }],
        requests: 2,
        restartAlerts: 0,
      },
    ],
  )('the first fetch with $name retries quietly and leaves restart alerts', async (scenario) => {
    backend.script(APP_DATA, ...scenario.answers);
    backend.script(REFRESH, ...(scenario.refresh ?? []));
    // Compared with undefined because the empty address is a scenario of its own and a plain truth
    // test would skip it.
    if (scenario.email !== undefined) writeText(StoreKey.userEmail, scenario.email);

    // False even where a retry succeeds: the result tells how the first attempt went. The counts
    // are checked right after, so the retries have to be over when the promise resolves.
    expect(await fetchAppData()).toBe(false);

    expect(backend.received(APP_DATA)).toHaveLength(scenario.requests);
    expect(shown()).toEqual(Array(scenario.restartAlerts).fill(RESTART));
  });

  test('pull-to-refresh reports a failure and shows nothing', async () => {
    // The second answer is there as a trap: a retry would fetch it, and the count of requests
    // would be 2.
    backend.script(APP_DATA, SERVER_ERROR, SUCCESS);
    expect(await fetchAppData(false)).toBe(false);
    expect(backend.received(APP_DATA)).toHaveLength(1);
    expect(alerts).toEqual([]);
  });

  test('a failed request changes nothing on the device', async () => {
    // The failed answer must not overwrite the name or the address; the call with false makes one
    // attempt, so one scripted answer is enough.
    writeText(StoreKey.userName, 'before');
    backend.script(APP_DATA, SERVER_ERROR);
    await fetchAppData(false);
    expect([readText(StoreKey.userName), readText(StoreKey.userEmail)]).toEqual(['before', 'ann@zandrel.test']);
  });
});

describe('updateUsername refused by the server', () => {
  test('puts the previous name back, clears the busy flag and stays on the screen', async () => {
    // The new name is sent to the same path that the app data is fetched from.
    backend.script(APP_DATA, SERVER_ERROR);
    const busy: boolean[] = [];
    const goBack = jest.fn();

    await updateUsername('bea', 'ann', { goBack }, (value) => busy.push(value));

    // The store held no name before the call, so `ann` is the previous name passed in, written
    // back after the refusal.
    expect(readText(StoreKey.userName)).toBe('ann');
    expect(busy).toEqual([true, false]);
    expect(goBack).not.toHaveBeenCalled();
    expect(alerts).toEqual([
      { title: 'Error Occured', message: 'Something went wrong when updating username, Please Try Again' },
    ]);
  });
});
