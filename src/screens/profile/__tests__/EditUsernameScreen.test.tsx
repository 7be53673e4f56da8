/** @jest-environment node */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  newPerson,
  pressAlertButton,
  renderMain,
  signInDevice,
  recordAlerts,
  setUpReferenceBackend,
} from '#/screens/__fixtures__/manageTestBed';
import { apiClient } from '#/services/apiClient';
import { lightTheme } from '#/shell/theme/palettes';
import { readText } from '#/store/deviceStore';
import { StoreKey } from '#/store/keys';

const backend = setUpReferenceBackend();
const alerts = recordAlerts();

const field = () => screen.getByTestId('username-input');
const status = () => screen.queryByTestId('username-input-helper');
const update = () => screen.getByTestId('update-username');

/** The names the screen asked about, in order. */
const checked: string[] = [];
let watch: number;
beforeEach(() => {
  checked.length = 0;
  watch = apiClient.interceptors.request.use((request) => {
    if (request.url?.endsWith('/user/checkUsername')) checked.push((request.data as { username: string }).username);
    return request;
  });
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => {
  apiClient.interceptors.request.eject(watch);
  jest.useRealTimers();
});

async function openEditor() {
  const person = newPerson('owl');
  const session = await backend.api().signUp(person.email, person.username);
  signInDevice(session, person.username);
  renderMain('editUsernameScreen', { username: person.username, email: person.email });
  return person;
}

/** Types a name and lets its availability check run and answer. */
async function typeName(text: string) {
  const asked = checked.length;
  fireEvent.changeText(field(), text);
  act(() => jest.advanceTimersByTime(300));
  await waitFor(() => expect(checked.length).toBeGreaterThan(asked));
  await act(() => jest.runOnlyPendingTimersAsync());
}

describe('EditUsernameScreen', () => {
  test('opens with the current name, no message, "Update" disabled and nothing asked', async () => {
    const { username } = await openEditor();
    act(() => jest.advanceTimersByTime(1000));
    expect(field().props.value).toBe(username);
    expect(status()).toBeNull();
    expect(update()).toBeDisabled();
    expect(checked).toEqual([]);
  });

  test('a name taken by someone else is red and cannot be saved; a free one is green and can', async () => {
    const taken = newPerson('taken');
    await backend.api().signUp(taken.email, taken.username);
    await openEditor();

    await typeName(taken.username);
    await waitFor(() => expect(status()).toHaveTextContent('Username already exists'));
    expect(status()).toHaveStyle({ color: lightTheme.red });
    expect(field()).toHaveStyle({ color: lightTheme.red, borderColor: lightTheme.red });
    expect(update()).toBeDisabled();

    await typeName(newPerson('free').username);
    await waitFor(() => expect(status()).toHaveTextContent('Username available'));
    expect(field()).toHaveStyle({ color: lightTheme.green });
    expect(update()).toBeEnabled();
  });

  test('a change of letter case only is asked about but says nothing and cannot be saved', async () => {
    const { username } = await openEditor();
    await typeName(username.toUpperCase());
    expect(checked).toEqual([username.toUpperCase()]);
    expect(status()).toBeNull();
    expect(update()).toBeDisabled();
  });

  test('typing back to the current name asks nothing for it and hides the message', async () => {
    const { username } = await openEditor();
    await typeName(`${username}x`);
    await waitFor(() => expect(status()).not.toBeNull());
    fireEvent.changeText(field(), username);
    act(() => jest.advanceTimersByTime(1000));
    expect(checked).toEqual([`${username}x`]);
    expect(status()).toBeNull();
  });

  test('"Update" saves the name in lower case and goes back', async () => {
    await openEditor();
    const wanted = newPerson('renamed').username;
    await typeName(`${wanted.toUpperCase()}`);
    await waitFor(() => expect(update()).toBeEnabled());
    fireEvent.press(update());
    await waitFor(() => expect(screen.getByTestId('home-screen')).toBeVisible());
    expect(readText(StoreKey.userName)).toBe(wanted);
    expect(alerts).toEqual([]);
  });

  test('"Delete Account" asks first; "Yes" sends the request and the user stays on the screen', async () => {
    await openEditor();
    fireEvent.press(screen.getByTestId('delete-account'));
    expect(alerts.at(-1)).toMatchObject({
      title: 'Delete Account',
      message: 'Are You sure you want to delete your account?',
      buttons: [{ text: 'No' }, { text: 'Yes' }],
    });
    pressAlertButton(alerts.at(-1), 'Yes');
    await waitFor(() => expect(alerts).toHaveLength(2));
    expect(alerts[1]).toMatchObject({ title: 'Request to delete account successfully sent!' });
    expect(screen.getByTestId('edit-username-screen')).toBeVisible();
    expect(readText(StoreKey.accessToken)).toBeDefined();
  });
});
