/** @jest-environment node */
import { type AlertRequest, setAlertPresenter } from '#/platform/alert';
import { deleteAccount, emailFormError, logout, sendOTP, setNameAndProceed, type SignInNavigator, verifyOtp } from '../auth';
import { Routes } from '#/shell/routes';
import { clearAll, deviceStore, readText, writeText } from '#/store/deviceStore';
import { StoreKey } from '#/store/keys';

import { type Api, createApi, wrongCode } from '#e2e/harness/api';
import { type ReferenceBackend, startReferenceBackend } from '#e2e/harness/backend';

/**
 * One backend serves every test here, so accounts and names made by one test are still there for
 * the next. Tests therefore take new addresses and names instead of resetting it.
 */
let backend: ReferenceBackend;
let api: Api;

beforeAll(async () => {
  // One wrong code closes it: a request that should not have been sent then shows.
  backend = await startReferenceBackend({ settings: { CODE_MAX_ATTEMPTS: '1' } });
  api = createApi(backend.origin);
  // The origin is known only once the backend runs, so the variable is set here, after the imports
  // have been evaluated.
  process.env.EXPO_PUBLIC_BACKEND_URL = backend.origin;
}, 30_000);
// `?.` covers a start that failed: `backend` is then still undefined, and teardown adds no second
// error to the real one.
afterAll(() => backend?.stop());

let alerts: AlertRequest[];
let restoreAlerts: () => void;
beforeEach(() => {
  // The wipe comes before the token is written, as the other order would erase it. Each test so
  // begins signed out on a device that has a push token.
  clearAll();
  writeText(StoreKey.deviceToken, 'web-installation-1');
  alerts = [];
  // The presenter collects requests in the array created one line earlier. What it returns puts
  // the previous presenter back and is called after each test.
  restoreAlerts = setAlertPresenter((request) => alerts.push(request));
});
afterEach(() => restoreAlerts());

let addresses = 0;
const newAddress = () => `person${++addresses}@example.org`;

/**
 * `busy` keeps the values in call order, so [true, false] means raised once and lowered once, and
 * [] means the work never began.
 */
function recorder() {
  const busy: boolean[] = [];
  const navigate = jest.fn();
  return { busy, setBusy: (value: boolean) => busy.push(value), navigator: { navigate } as SignInNavigator, navigate };
}

/**
 * Leaves out the buttons and other fields of a request. Tests that must show that nothing else was
 * passed compare `alerts` itself.
 */
const shown = () => alerts.map(({ title, message }) => [title, message]);

/**
 * The order matters to callers: address, id, name, refresh token, access token. `slice(2)` leaves
 * the name and the two tokens.
 */
const storedSignIn = () =>
  [StoreKey.userEmail, StoreKey.userId, StoreKey.userName, StoreKey.refreshToken, StoreKey.accessToken].map(readText);

/**
 * Asks for the code through the harness and not through `sendOTP`, so a fault there does not fail
 * the `verifyOtp` tests.
 */
async function validCode(email: string): Promise<string> {
  await api.requestCode(email);
  return api.latestCode(email);
}

describe('signInValidationSchema', () => {
  // An empty field has its own message. The two malformed rows lack the "@" and the domain after
  // it, and a valid address gives undefined, not an empty text.
  test.each([
    ['', 'Email Address is Required'],
    ['person.example.org', 'Please enter valid email'],
    ['person@', 'Please enter valid email'],
    ['person@example.org', undefined],
  ])('%j gives %j', (email, message) => {
    expect(emailFormError(email)).toBe(message);
  });
});

describe('sendOTP', () => {
  test('mails a code and opens the code screen with the address', async () => {
    const email = newAddress();
    const { navigator, navigate } = recorder();
    await sendOTP(email, navigator);
    expect(navigate).toHaveBeenCalledWith(Routes.verifyScreen, { email });
    // Navigation alone would not prove that a code exists, so the backend is asked for it. The
    // code is matched as text, which lets it begin with a zero.
    await expect(api.latestCode(email)).resolves.toMatch(/^\d{6}$/);
  });

  test('a refused request alerts and stays', async () => {
    const { navigator, navigate } = recorder();
    await sendOTP('not an address', navigator);
    expect(shown()).toEqual([['Error Occured', 'Something went wrong! Please try again after some time']]);
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('verifyOtp', () => {
  test('a code shorter than six digits is refused before anything starts', async () => {
    const email = newAddress();
    const code = await validCode(email);
    const { busy, setBusy, navigator } = recorder();
    // Five of the six correct digits: the length is the sole thing wrong with this code.
    await verifyOtp(email, code.slice(0, 5), navigator, setBusy);
    expect(shown()).toEqual([['Missing Credentials', 'Please enter the 6 digit OTP sent to your mail']]);
    // An empty list, not [true, false]: the length check comes before the busy flag is touched.
    expect(busy).toEqual([]);
  });

  test('a device without a push token signs in all the same', async () => {
    const email = newAddress();
    // The account needs a name. Without one, a correct code leads to the name screen and no access
    // token is stored.
    await api.signUp(email, `tokenless${addresses}`);
    // Overrides the token that `beforeEach` wrote for this test alone.
    writeText(StoreKey.deviceToken, '');
    const { busy, setBusy, navigator } = recorder();
    await verifyOtp(email, await validCode(email), navigator, setBusy);
    expect(alerts).toEqual([]);
    expect(busy).toEqual([true, false]);
    expect(readText(StoreKey.accessToken)).toEqual(expect.any(String));
  });

  test('a new account stores address and id only and goes on to pick a name with working tokens', async () => {
    const email = newAddress();
    const { busy, setBusy, navigator, navigate } = recorder();
    await verifyOtp(email, await validCode(email), navigator, setBusy);

    expect(busy).toEqual([true, false]);
    const [email_, userId, userName, refreshToken, accessToken] = storedSignIn();
    // The tokens are absent from the store at this point. They travel in the navigation parameters
    // and are stored by `setNameAndProceed` once a name is set.
    expect([email_, userName, refreshToken, accessToken]).toEqual([email, undefined, undefined, undefined]);
    expect(userId).toEqual(expect.any(String));
    expect(navigate).toHaveBeenCalledWith(Routes.uniqueNameScreen, {
      accessToken: expect.any(String),
      refreshToken: expect.any(String),
    });
    // Takes the parameters of the first navigation and uses them for a real account request,
    // because `expect.any(String)` above would accept any text as a token.
    const [, params] = navigate.mock.calls[0] as [string, { accessToken: string; refreshToken: string }];
    expect((await api.account({ email, userId: userId!, ...params })).user.username).toBeFalsy();
  });

  test('a known user is signed in: both tokens stored, the access token last, no navigation', async () => {
    const email = newAddress();
    await api.signUp(email, `known${addresses}`);
    const seenWithAccessToken: (string | undefined)[][] = [];
    // The listener runs when the access token changes and notes what else is stored at that
    // moment. This makes the order of the writes visible, which the final state cannot show.
    const stopWatching = deviceStore.subscribe(StoreKey.accessToken, () =>
      seenWithAccessToken.push([readText(StoreKey.userEmail), readText(StoreKey.refreshToken)]),
    );
    const { setBusy, navigator, navigate } = recorder();
    await verifyOtp(email, await validCode(email), navigator, setBusy);
    stopWatching();

    expect(navigate).not.toHaveBeenCalled();
    expect(alerts).toEqual([]);
    const [, , , refreshToken, accessToken] = storedSignIn();
    expect(accessToken).toEqual(expect.any(String));
    // A single entry means a single write of the access token. Had it been written first, the
    // entry would read [undefined, undefined].
    expect(seenWithAccessToken).toEqual([[email, refreshToken]]);
  });

  test('a wrong code alerts "Invalid Credentials" and keeps the stored account', async () => {
    // Values of an earlier sign-in are planted so that an overwrite made before the backend
    // accepts the code would show.
    writeText(StoreKey.userEmail, 'earlier@example.org');
    writeText(StoreKey.userId, 'earlier-id');
    const email = newAddress();
    const code = await validCode(email);
    const { busy, setBusy, navigator } = recorder();
    await verifyOtp(email, wrongCode(code), navigator, setBusy);

    expect(shown()).toEqual([['Invalid Credentials', 'The entered OTP is either expired or invalid.']]);
    expect(busy).toEqual([true, false]);
    expect([readText(StoreKey.userEmail), readText(StoreKey.userId)]).toEqual(['earlier@example.org', 'earlier-id']);
  });
});

describe('setNameAndProceed', () => {
  // Signs in an account that has no name yet. The tokens are split off because `setNameAndProceed`
  // takes them as arguments; the tests put them back together with `session` to ask the backend.
  async function newAccountTokens() {
    const { accessToken, refreshToken, ...session } = await api.signIn(newAddress());
    return { session, accessToken, refreshToken };
  }

  // With both boxes unticked the terms are named, so they are checked before the age. The accepted
  // pair, true and true, is used by the tests below.
  test.each([
    [false, false, 'Please Agree to the Terms and Conditions'],
    [false, true, 'Please Agree to the Terms and Conditions'],
    [true, false, 'Sorry, you must be 18 years or older to continue'],
  ])('terms %s, age %s: only the alert "%s"', async (terms, age, title) => {
    const { session, accessToken, refreshToken } = await newAccountTokens();
    const { busy, setBusy } = recorder();
    await setNameAndProceed('quiet.fox', accessToken, refreshToken, terms, age, setBusy);

    expect(alerts).toEqual([{ title }]);
    expect(busy).toEqual([]);
    expect(storedSignIn().slice(2)).toEqual([undefined, undefined, undefined]);
    // The store shows what the phone kept; this shows that the name was not set on the backend
    // either.
    expect((await api.account({ ...session, accessToken, refreshToken })).user.username).toBeFalsy();
  });

  test('sets the name, then stores name, refresh token and access token in this order', async () => {
    const { session, accessToken, refreshToken } = await newAccountTokens();
    const seenWithAccessToken: (string | undefined)[][] = [];
    const stopWatching = deviceStore.subscribe(StoreKey.accessToken, () =>
      seenWithAccessToken.push([readText(StoreKey.userName), readText(StoreKey.refreshToken)]),
    );
    const { busy, setBusy } = recorder();
    // `newAccountTokens` has just raised the counter, so the name is new to the shared backend.
    await setNameAndProceed(`fox${addresses}`, accessToken, refreshToken, true, true, setBusy);
    stopWatching();

    expect(busy).toEqual([true, false]);
    expect(seenWithAccessToken).toEqual([[`fox${addresses}`, refreshToken]]);
    expect(readText(StoreKey.accessToken)).toBe(accessToken);
    await expect(api.account({ ...session, accessToken, refreshToken })).resolves.toMatchObject({
      user: { username: `fox${addresses}` },
    });
  });

  test('a name taken meanwhile alerts and stores nothing', async () => {
    // Another account takes the name first, which makes the backend refuse it to the second one.
    await api.signUp(newAddress(), 'taken.name');
    const { accessToken, refreshToken } = await newAccountTokens();
    const { busy, setBusy } = recorder();
    await setNameAndProceed('taken.name', accessToken, refreshToken, true, true, setBusy);

    expect(shown()).toEqual([['Error Occured', 'Something went wrong while updating the username. Please try again']]);
    // The flag is lowered after a failure too; otherwise the screen would stay busy.
    expect(busy).toEqual([true, false]);
    expect(storedSignIn().slice(2)).toEqual([undefined, undefined, undefined]);
  });
});

describe('logout', () => {
  test('ends this session on the backend and clears nothing on the device', async () => {
    const session = await api.signUp(newAddress(), `leaver${addresses}`);
    // `logout` is handed just the flag setter and the address, so the access token is put in the
    // store beforehand.
    writeText(StoreKey.accessToken, session.accessToken);
    const { busy, setBusy } = recorder();

    await expect(logout(setBusy, session.email)).resolves.toBe(true);
    expect(busy).toEqual([true, false]);
    expect(readText(StoreKey.accessToken)).toBe(session.accessToken);
    // The refused renewal proves that the session ended on the backend, while the line above shows
    // the token still on the device.
    await expect(api.renewAccessToken(session)).rejects.toMatchObject({ status: 403 });
  });
});

describe('deleteAccount', () => {
  test('the first request is confirmed, a second one is "already sent"; the user stays signed in', async () => {
    const session = await api.signUp(newAddress(), `deleter${addresses}`);
    writeText(StoreKey.accessToken, session.accessToken);
    // Awaited one after the other, so the second request finds the first already recorded. Sent
    // together, the order of the two answers would not be certain.
    await deleteAccount();
    await deleteAccount();
    expect(shown()).toEqual([
      ['Request to delete account successfully sent!', 'Your account will be deleted within 15 days'],
      ['Delete request already sent', 'You have already sent a request for account deletion'],
    ]);
    expect(readText(StoreKey.accessToken)).toBe(session.accessToken);
  });
});
