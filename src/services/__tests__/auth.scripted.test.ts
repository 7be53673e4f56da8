/** @jest-environment node */
/**
 * Answers the reference backend is not made to give (a server error, a malformed answer, no
 * connection at all) from a scripted loopback server, which also collects reports and analytics.
 */
import { Platform } from 'react-native';
import { type AlertRequest, setAlertPresenter } from '#/platform/alert';
import { deleteAccount, logout, type SignInNavigator, verifyOtp } from '../auth';
import { clearAll, readText, writeText } from '#/store/deviceStore';
import { StoreKey } from '#/store/keys';

import { ANALYTICS, REPORTS, analyticsEvents, reportTexts, startAppBackend } from '#/services/__fixtures__/appBackend';
import type { LoopbackHttp } from '#/services/__fixtures__/loopbackHttp';

const VALIDATE = '/auth/validateCode';
const CODE = '493817';
const SIGNED_IN_TOKEN = 'access-token-of-this-device';

let server: LoopbackHttp;
beforeAll(async () => {
  server = await startAppBackend();
});
// The last group of tests has closed the server by then. Closing it again still resolves, because
// the loopback server ignores the error Node passes to the callback.
afterAll(() => server.close());

let alerts: AlertRequest[];
let restoreAlerts: () => void;
beforeEach(() => {
  server.reset();
  clearAll();
  writeText(StoreKey.deviceToken, 'web-installation-1');
  writeText(StoreKey.accessToken, SIGNED_IN_TOKEN);
  // A new list for each test. The presenter reads the variable at the time of the alert, so it
  // fills the current list, and the function it returns puts the former presenter back in
  // afterEach.
  alerts = [];
  restoreAlerts = setAlertPresenter((request) => alerts.push(request));
});
afterEach(() => restoreAlerts());

const navigator: SignInNavigator = { navigate: jest.fn() };
const generic = { title: 'Error Occured', message: 'Something went wrong! Please try again after some time' };

describe('verifyOtp', () => {
  // The server error repeats the code in its body, so a report that quoted the answer would give
  // it away. The second answer has status 200 but no tokens, and has to be treated as a failure as
  // well.
  test.each([
    ['a server error', { status: 500, body: { error: 'Internal Server Error', code: CODE } }],
    ['an answer without tokens', { status: 200, body: { uid: 'user-1', isNameRequired: false } }],
  ])('%s: the generic alert, nothing stored, and a report without the code', async (_label, answer) => {
    server.script(VALIDATE, answer);
    const busy: boolean[] = [];
    await verifyOtp('person@example.org', CODE, navigator, (value) => busy.push(value));

    expect(alerts).toEqual([generic]);
    expect(busy).toEqual([true, false]);
    // The store was cleared before the test, so undefined means that neither sign-in key was
    // written.
    expect([readText(StoreKey.userEmail), readText(StoreKey.userId)]).toEqual([undefined, undefined]);
    // The report may still be on its way when verifyOtp resolves, so the test waits for it to
    // arrive.
    const [report] = reportTexts(await server.waitFor(REPORTS, 1));
    expect(report).toMatch(/^Error verifying the otp\. /);
    expect(report).not.toContain(CODE);
  });
});

describe('logout', () => {
  // Each row pairs an address with the analytics events expected for it. Without an address there
  // is nobody to name, and no event is sent, though the logout request still is.
  test.each([
    ['person@example.org', [['user_logout', { user_email: 'person@example.org' }]]],
    ['', []],
  ])('signed in as %j: true, and the analytics events %j', async (email, events) => {
    server.script('/user/logout', { status: 200, body: { success: true } });
    await expect(logout(() => undefined, email)).resolves.toBe(true);
    const [request] = server.received('/user/logout');
    // The request has to go out with the device's token, so logout must build it before it drops
    // anything from storage.
    expect(request.headers.authorization).toBe(`Bearer ${SIGNED_IN_TOKEN}`);
    expect(JSON.parse(request.body)).toEqual({ platformOS: Platform.OS, email });
    // logout awaits its analytics event, so the event has arrived by now.
    expect(analyticsEvents(server.received(ANALYTICS))).toEqual(events);
  });
});

describe('deleteAccount', () => {
  test('a server error alerts "Error in deleting your account"', async () => {
    server.script('/user/deleteUser', { status: 500, body: {} });
    await deleteAccount();
    expect(alerts).toEqual([
      { title: 'Error in deleting your account', message: 'Something went wrong! Please try again after some time' },
    ]);
    // The account still exists after the refusal, so the phone has to stay signed in.
    expect(readText(StoreKey.accessToken)).toBe(SIGNED_IN_TOKEN);
  });
});

describe('without a connection', () => {
  // Last in this file: the server stays closed.
  beforeAll(() => server.close());

  test('logout answers false and leaves the busy flag off', async () => {
    const busy: boolean[] = [];
    await expect(logout((value) => busy.push(value), 'person@example.org')).resolves.toBe(false);
    // The flag is cleared on the failing path too; otherwise the screen would stay busy after a
    // logout that never reached the server.
    expect(busy).toEqual([true, false]);
  });
});
