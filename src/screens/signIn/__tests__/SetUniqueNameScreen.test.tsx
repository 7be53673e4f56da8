/** @jest-environment node */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { apiClient } from '#/services/apiClient';
import { Routes } from '#/shell/routes';
import { lightTheme } from '#/shell/theme/palettes';
import { readText } from '#/store/deviceStore';
import { StoreKey } from '#/store/keys';

import { newAddress, renderSignIn, setUpReferenceBackend, setUpSignedOutDevice } from '#/screens/__fixtures__/signInTestBed';

const { api } = setUpReferenceBackend();
const alerts = setUpSignedOutDevice();

const field = () => screen.getByTestId('username-input');
const status = () => screen.queryByTestId('username-status');
const signup = () => screen.getByTestId('signup');

/**
 * Signs in through the backend first, because the screen needs real tokens for its lookup and
 * sign-up. The session is returned so that a test can compare the stored token and read the
 * account.
 */
async function openNameScreen() {
  const session = await api().signIn(newAddress());
  renderSignIn(Routes.uniqueNameScreen, { accessToken: session.accessToken, refreshToken: session.refreshToken });
  return session;
}

/** Types the name and lets the availability check run and answer. */
async function typeName(text: string) {
  fireEvent.changeText(field(), text);
  // Matches the screen's 300 ms delay, so the pending lookup is released by hand; `act` lets React
  // apply what follows from it.
  act(() => jest.advanceTimersByTime(300));
  // A message exists for any non-empty name, so a test that depends on a particular answer waits
  // for its own condition, as the sign-up test does for the enabled button.
  await waitFor(() => expect(status()).not.toBeNull());
}

// `setTimeout` is faked so that the tests control the delay. The three exceptions stay real
// because Node's networking and promise handling run on them, and requests to the backend would
// otherwise stall.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

describe('SetUniqueNameScreen', () => {
  test('an empty name shows no message and "Signup" is disabled', async () => {
    await openNameScreen();
    expect(status()).toBeNull();
    expect(signup()).toBeDisabled();
  });

  test('a typed name loses its blanks and keeps its capitals until sign-up', async () => {
    await openNameScreen();
    fireEvent.changeText(field(), 'Quiet Fox');
    expect(field().props.value).toBe('QuietFox');
  });

  test('three changes within 300 ms send one check, for the last name as typed', async () => {
    const checked: unknown[] = [];
    // Records the name in each availability request and passes the request on unchanged, so the
    // backend still answers. At this point the body is still an object, not yet serialised.
    const watch = apiClient.interceptors.request.use((request) => {
      if (request.url?.endsWith('/user/checkUsername')) checked.push((request.data as { username: string }).username);
      return request;
    });
    try {
      await api().signUp(newAddress(), 'taken.one');
      await openNameScreen();
      fireEvent.changeText(field(), 'free.one');
      // Each pause of 200 ms is shorter than the 300 ms delay, so each new edit cancels the lookup
      // before it. By the third edit 400 ms have passed since the first, which would have been
      // enough for a lookup without the restart.
      act(() => jest.advanceTimersByTime(200));
      fireEvent.changeText(field(), 'free.two');
      act(() => jest.advanceTimersByTime(200));
      await typeName('Taken.One');
      expect(status()).toHaveTextContent('Username already exists');
      // Comparing the whole list proves two things at once: the first two names were never asked
      // about, and the capitals reached the request.
      expect(checked).toEqual(['Taken.One']);
    } finally {
      // The client is shared by the tests in this file, so the recorder must be removed even after
      // a failure.
      apiClient.interceptors.request.eject(watch);
    }
  });

  test('the status follows the answers: taken in red and disabled, free in green and enabled', async () => {
    await api().signUp(newAddress(), 'owl.taken');
    await openNameScreen();

    await typeName('owl.taken');
    expect(status()).toHaveTextContent('Username already exists');
    expect(status()).toHaveStyle({ color: lightTheme.red });
    expect(field()).toHaveStyle({ color: lightTheme.red, borderColor: lightTheme.red });
    expect(signup()).toBeDisabled();

    fireEvent.changeText(field(), 'owl.free');
    // Until the new name is answered for, the last answer stands.
    expect(status()).toHaveTextContent('Username already exists');
    act(() => jest.advanceTimersByTime(300));
    // The lookup is a real request, so the change of message is awaited rather than expected right
    // after the timers advance.
    await waitFor(() => expect(status()).toHaveTextContent('Username available'));
    expect(status()).toHaveStyle({ color: lightTheme.green });
    expect(signup()).toBeEnabled();
  });

  test('"Signup" refuses an unchecked terms box, then signs up in lower case', async () => {
    const session = await openNameScreen();
    // The process id keeps names from different test processes apart, and the capitals make the
    // later lower-casing visible.
    const name = `Night.Owl${process.pid}`;
    await typeName(name);
    // Pressing a disabled button does nothing, so the press below has to wait for the "available"
    // answer.
    await waitFor(() => expect(signup()).toBeEnabled());

    fireEvent.press(signup());
    // The button was enabled with both boxes unchecked, so the refusal comes from the press
    // itself, as a single alert.
    expect(alerts).toEqual([{ title: 'Please Agree to the Terms and Conditions' }]);

    fireEvent.press(screen.getByTestId('terms-checkbox'));
    fireEvent.press(screen.getByTestId('age-checkbox'));
    fireEvent.press(signup());
    // The stored token marks the end of the sign-up; only then are the saved name and the
    // backend's account compared.
    await waitFor(() => expect(readText(StoreKey.accessToken)).toBe(session.accessToken));
    expect(readText(StoreKey.userName)).toBe(name.toLowerCase());
    expect((await api().account(session)).user.username).toBe(name.toLowerCase());
  });
});
