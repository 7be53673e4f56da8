/*
 * Covers the phone push token together with the notification set-up, since both depend on
 * `pushConfigured`. `buildPush` switches the build setting for the current system, and the fake
 * SDK appends each request to `asked`, so a test can check which requests were made and in what
 * order.
 */
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { localNotifications } from '#/platform/notifications/index.native';
import { push } from '../index.native';

// A thin fake of the SDK: a device token, and a record of what the app asked for.
const asked: string[] = [];
jest.mock('expo-notifications', () => ({
  ...jest.requireActual('#/platform/__fixtures__/expoNotificationsFake'),
  getDevicePushTokenAsync: async () => (asked.push('token'), { type: 'fcm', data: 'device-token-1' }),
  setNotificationChannelAsync: async (id: string) => (asked.push(`channel ${id}`), null),
  requestPermissionsAsync: async () => (asked.push('permission'), { granted: true }),
}));

const expoConfig = Constants.expoConfig as { extra?: Record<string, unknown> };
const buildPush = (enabled: boolean) => {
  // `pushConfigured` reads `extra.push` at each call, so changing it here takes effect without
  // loading the modules again.
  expoConfig.extra = { ...expoConfig.extra, push: { [Platform.OS]: enabled } };
};

let info: jest.SpyInstance;
beforeEach(() => {
  asked.length = 0;
  info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => info.mockRestore());

describe(`push on ${Platform.OS}`, () => {
  test('a build without push settings gives no token, says so once, and asks for no permission', async () => {
    buildPush(false);
    await expect(push.getToken()).resolves.toBeNull();
    await expect(push.getToken()).resolves.toBeNull();
    await localNotifications.configure(() => undefined);
    expect(asked).toEqual([]);
    // Two token requests leave one message because `offNoted` stays set for the life of the
    // module. It is not reset between tests, so an earlier test that triggered the message would
    // leave this list empty.
    expect(info.mock.calls).toEqual([
      [expect.stringMatching(/^Push notifications are off: .*Sign-in and chats work without them\.$/)],
    ]);
  });

  test('a build with push settings gives the device token and sets notifications up', async () => {
    buildPush(true);
    await expect(push.getToken()).resolves.toBe('device-token-1');
    await localNotifications.configure(() => undefined);
    // Android shows the permission prompt only once a channel exists.
    expect(asked).toEqual(Platform.OS === 'android' ? ['token', 'channel messages', 'permission'] : ['token', 'permission']);
  });
});
