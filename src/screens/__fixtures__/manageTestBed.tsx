import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import type { AlertRequest } from '#/platform/alert';
import { haptics } from '#/platform/haptics';
import { openSocket } from '#/platform/socket';
import { installNodeWebSocket } from '#/realtime/__fixtures__/channelServer';
import { channelPlatform } from '#/realtime/channelPlatform';
import { useWs, WebsocketProvider } from '#/realtime/WebsocketProvider';
import type { WebsocketClient } from '#/realtime/websocketApiClient';
import { GroupDesciptionScreen } from '#/screens/groups/GroupDesciptionScreen';
import { EditUsernameScreen } from '#/screens/profile/EditUsernameScreen';
import { SettingsScreen } from '#/screens/settings/SettingsScreen';
import { AppLoaderProvider } from '#/shell/AppLoader';
import { Routes, type MainStackParams } from '#/shell/routes';
import { IsDarkScheme } from '#/shell/theme/IsDarkScheme';
import { darkTheme, lightTheme, PaletteProvider, toNavigationTheme } from '#/shell/theme/palettes';
import { clearAll, writeList, writeText } from '#/store/deviceStore';
import { StoreKey } from '#/store/keys';
import type { GroupRecord, MemberRecord } from '#/store/records';

import type { Session } from '#e2e/harness/api';

export { setUpReferenceBackend } from '#/services/__fixtures__/referenceBackend';

let addresses = 0;
/** An address and a user name that no other test of the run uses. */
export function newPerson(label: string): { email: string; username: string } {
  addresses += 1;
  return { email: `${label}${addresses}.${process.pid}@example.org`, username: `${label}${addresses}p${process.pid}` };
}

/** The alerts the screens show, newest last; the test presses their buttons. */
export { recordAlerts } from '#/platform/__fixtures__/alerts';

export function pressAlertButton(alert: AlertRequest | undefined, text: string): void {
  const button = alert?.buttons?.find((candidate) => candidate.text === text);
  if (!button) throw new Error(`No alert with a "${text}" button: ${JSON.stringify(alert)}`);
  act(() => button.onPress?.());
}

/** Counts the haptic impulses instead of asking a device for them. */
export function countHaptics(): { count: () => number } {
  let count = 0;
  let restore: () => void = () => undefined;
  beforeEach(() => {
    count = 0;
    restore = haptics.replaceWith({ impactMedium: () => void (count += 1) });
  });
  afterEach(() => restore());
  return { count: () => count };
}

export const ME = 'me@example.org';

/** A device signed in as `email`, with the given groups stored; no backend behind it. */
export function storeSignedInDevice(groups: GroupRecord[], { email = ME, username = 'me' } = {}): void {
  clearAll();
  writeText(StoreKey.userEmail, email);
  writeText(StoreKey.userName, username);
  writeText(StoreKey.accessToken, 'offline-access');
  writeList(StoreKey.appGroupsData, [{ user: email, groups }]);
}

/** A device signed in with a session of the reference backend. */
export function signInDevice(session: Session, username: string): void {
  clearAll();
  writeText(StoreKey.userEmail, session.email);
  writeText(StoreKey.userId, session.userId);
  writeText(StoreKey.userName, username);
  writeText(StoreKey.refreshToken, session.refreshToken);
  writeText(StoreKey.accessToken, session.accessToken);
}

export const member = (email: string, role: 'creator' | 'admin' | 'member' = 'member'): MemberRecord => ({
  email,
  username: email.split('@')[0],
  is_user_creator: role === 'creator',
  is_user_admin: role !== 'member',
});

export function groupRecord(fields: Partial<GroupRecord> = {}): GroupRecord {
  const user_details = fields.user_details ?? [member(ME)];
  return {
    group_id: 'group-1',
    group_name: 'Book Club',
    group_desc: 'Monthly reads',
    group_image: '',
    group_visibility: 0,
    is_user_creator: false,
    is_user_admin: false,
    is_muted: false,
    is_group_active: true,
    is_subscribed: false,
    participants: user_details.length,
    groupURL: null,
    createdAt: '2024-05-01T10:00:00.000Z',
    ...fields,
    user_details,
  };
}

/**
 * The channel over a real WebSocket to the backend, in the foreground with a network; without
 * it the device counts as offline and has no channel.
 */
export function setUpOnlineChannel(): void {
  let restore: () => void = () => undefined;
  beforeEach(() => {
    installNodeWebSocket();
    restore = channelPlatform.replaceWith({
      openSocket,
      getAppState: () => 'active',
      subscribeAppState: () => () => undefined,
      subscribeConnection: (listener) => {
        listener(true);
        return () => undefined;
      },
    });
  });
  afterEach(() => restore());
}

/** The channel the screens see, as last drawn. */
export const channel: { current: { conn: WebsocketClient | null; isReady: boolean } } = {
  current: { conn: null, isReady: false },
};

function ChannelProbe() {
  channel.current = useWs();
  return null;
}

/** Follows "theme" as the app's root does, so a change of it repaints every screen. */
function ThemedByStore({ initialState, children }: { initialState: InitialState; children: ReactNode }) {
  const dark = IsDarkScheme();
  return (
    <PaletteProvider value={dark ? darkTheme : lightTheme}>
      <NavigationContainer theme={toNavigationTheme(dark ? darkTheme : lightTheme, dark)} initialState={initialState}>
        {children}
      </NavigationContainer>
    </PaletteProvider>
  );
}

const Stack = createStackNavigator<MainStackParams>();

const Placeholder = ({ testID }: { testID: string }) => <Text testID={testID}>{testID}</Text>;

type OpenedRoute = 'groupDescriptionScreen' | 'settingScreen' | 'editUsernameScreen';

/** The account and group screens in a real main-flow stack, opened at one of them above home. */
export function renderMain<R extends OpenedRoute>(route: R, params: MainStackParams[R]) {
  return render(
    <ThemedByStore initialState={{ index: 1, routes: [{ name: Routes.homeScreen }, { name: route, params }] }}>
      <AppLoaderProvider>
        <WebsocketProvider>
          <ChannelProbe />
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name={Routes.homeScreen}>{() => <Placeholder testID="home-screen" />}</Stack.Screen>
            <Stack.Screen name={Routes.settingScreen} component={SettingsScreen} />
            <Stack.Screen name={Routes.editUsernameScreen} component={EditUsernameScreen} />
            <Stack.Screen name={Routes.groupDescriptionScreen} component={GroupDesciptionScreen} />
            <Stack.Screen name={Routes.addOrUpdateGroupScreen}>{() => <Placeholder testID="group-form-screen" />}</Stack.Screen>
          </Stack.Navigator>
        </WebsocketProvider>
      </AppLoaderProvider>
    </ThemedByStore>,
  );
}
