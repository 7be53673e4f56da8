/** @jest-environment node */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deviceStore, readText, writeText } from '#/store/deviceStore';
import { StoreKey } from '#/store/keys';

import {
  channel,
  newPerson,
  pressAlertButton,
  renderMain,
  signInDevice,
  recordAlerts,
  setUpOnlineChannel,
  setUpReferenceBackend,
} from '#/screens/__fixtures__/manageTestBed';

const backend = setUpReferenceBackend();
const alerts = recordAlerts();
setUpOnlineChannel();

async function openSignedInSettings() {
  const person = newPerson('leaver');
  signInDevice(await backend.api().signUp(person.email, person.username), person.username);
  // A non-default theme gives the tests something to look for: gone after a logout, still "Dark"
  // after a failed one.
  writeText(StoreKey.theme, 'Dark');
  renderMain('settingScreen', undefined);
  // Waits for a ready channel, so logging out has a live connection to close.
  await waitFor(() => expect(channel.current.isReady).toBe(true));
}

function confirmLogout() {
  fireEvent.press(screen.getByTestId('setting-Logout'));
  // A partial match, so button styles and handlers may be present; the number and order of the
  // buttons must still agree.
  expect(alerts.at(-1)).toMatchObject({
    title: 'Logout',
    message: 'Are you sure you want to log out? All your chats will be cleared',
    buttons: [{ text: 'No' }, { text: 'Yes' }],
  });
  pressAlertButton(alerts.at(-1), 'Yes');
}

describe('logging out', () => {
  test('"Yes" closes the channel for good, then clears the whole store, theme included', async () => {
    await openSignedInSettings();
    const conn = channel.current.conn!;
    const channelWhenCleared: string[] = [];
    // Records the connection's status at the moment the token changes. A check after the logout
    // couldn't tell which of the two steps came first.
    const unsubscribe = deviceStore.subscribe(StoreKey.accessToken, () => channelWhenCleared.push(conn.status));

    confirmLogout();
    expect(screen.getByTestId('app-loading')).toBeOnTheScreen();
    await waitFor(() => expect(readText(StoreKey.accessToken)).toBeUndefined());
    unsubscribe();

    // A single entry means one token change, made when the connection was already finished.
    expect(channelWhenCleared).toEqual(['finished']);
    expect(readText(StoreKey.userEmail)).toBeUndefined();
    expect(readText(StoreKey.theme)).toBeUndefined();
  });

  // Stops the backend: keep it last.
  test('when the backend cannot be reached, the settings come back and nothing is cleared', async () => {
    await openSignedInSettings();
    // Stopped only after signing in, which itself needs the backend.
    await backend.stop();
    confirmLogout();
    expect(await screen.findByTestId('settings-screen')).toBeVisible();
    expect(readText(StoreKey.accessToken)).toBeDefined();
    expect(readText(StoreKey.theme)).toBe('Dark');
    // The one alert is the confirmation, so the failure adds no second dialog of this kind.
    expect(alerts).toHaveLength(1);
  });
});
