/*
 * Runs ChatScreen inside a real stack navigator and checks what it shows against what the stores
 * hold. A test seeds the data with prepareStore and then calls renderChat, which opens chat g1 by
 * a press on the home placeholder. From there it presses, types or changes a store directly, and
 * reads the screen, the store or both. Seeding comes first because the screen is expected to show
 * that data on opening. Fake timers drive the list drawing, the delayed marking as read and the
 * navigation.
 */
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setUpOfflineChannel } from '#/realtime/__fixtures__/offlineChannel';
import { WebsocketProvider } from '#/realtime/WebsocketProvider';
import { useReplyToStore } from '#/services/stores/replyToStore';
import { AppLoaderProvider } from '#/shell/AppLoader';
import type { MainStackParams } from '#/shell/routes';
import { readText, writeFlag } from '#/store/deviceStore';
import { getMessagesData } from '#/store/groups';
import { StoreKey } from '#/store/keys';
import { deleteMessage, getUnreadMessages, noteDroppedMessages } from '#/store/messageLog';
import { outboxEntries } from '#/store/outbox';
import { renderWithTheme } from '#/ui/__fixtures__/renderWithTheme';

import { ChatScreen } from '../ChatScreen';
import { group, message, prepareStore, USER } from '#/screens/__fixtures__/chatStore';

const Stack = createStackNavigator<MainStackParams>();

/**
 * Gives the chat a screen to return to, and passes the group id as a route parameter the way a
 * navigating screen does.
 */
function HomePlaceholder({
  navigation,
}: {
  navigation: { navigate: (name: 'chatScreen', params: { groupId: string }) => void };
}) {
  return (
    <Text testID="home" onPress={() => navigation.navigate('chatScreen', { groupId: 'g1' })}>
      home
    </Text>
  );
}

/**
 * Takes the place of the group description, so that a test can cover the chat without rendering
 * that screen.
 */
function OverChat() {
  return <Text testID="over-chat">over</Text>;
}

/** The chat opened from a home screen, inside the main flow's providers, with the device offline. */
function renderChat() {
  renderWithTheme(
    <AppLoaderProvider>
      <WebsocketProvider>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="homeScreen" component={HomePlaceholder} />
          <Stack.Screen name="chatScreen" component={ChatScreen} />
          <Stack.Screen name="groupDescriptionScreen" component={OverChat} />
        </Stack.Navigator>
      </WebsocketProvider>
    </AppLoaderProvider>,
    // The message list draws rows once it has measured its views, which needs them to exist.
    { createNodeMock: () => ({}) },
  );
  // Opening by a press, not as the initial route, leaves home beneath the chat, which the back
  // button test needs.
  fireEvent.press(screen.getByTestId('home'));
  // The list draws the rows above its first one on the next frame.
  act(() => jest.advanceTimersByTime(16));
}

/**
 * setHours returns a timestamp in local time, hence the outer Date before toISOString. Local hours
 * keep a message on the intended calendar day in whatever time zone the tests run.
 */
const today = (hour: number) => new Date(new Date().setHours(hour, 0, 0, 0)).toISOString();
/**
 * setDate rolls over month ends: on the 1st it receives 0, which is the last day of the month
 * before.
 */
const yesterday = (hour: number) => {
  const date = new Date();
  date.setDate(date.getDate() - 1);
  date.setHours(hour, 0, 0, 0);
  return date.toISOString();
};

setUpOfflineChannel();

// The fake clock has to be in place before a test renders, or timers started by the screen would
// be real ones that advanceTimersByTime cannot move. The reply store lives outside the rendered
// tree, so a target set by one test would otherwise reach the next.
beforeEach(() => {
  jest.useFakeTimers();
  useReplyToStore.setState({ replyTo: null });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the message list', () => {
  test('labels each day above its messages, and a deleted message goes at once', () => {
    // Hour 0 puts the second message at the start of today, so it is not in the future at whatever
    // hour the test runs.
    const logs = {
      g1: [
        message({ message_id: 'y', message: 'last night', postedAt: yesterday(21) }),
        message({ message_id: 't', message: 'this morning', postedAt: today(0) }),
      ],
    };
    prepareStore({ logs });
    renderChat();
    // Top to bottom, as the list draws them.
    expect(screen.getAllByTestId('date-label').map((label) => label.props.children)).toEqual(['Yesterday', 'Today']);
    // The deletion goes straight to the store, so the open list has to follow the log by itself.
    // It was the one message of its day, which is why the "Today" label must vanish with it.
    act(() => deleteMessage('g1', 't'));
    expect(screen.queryByText('this morning')).toBeNull();
    expect(screen.getAllByTestId('date-label').map((label) => label.props.children)).toEqual(['Yesterday']);
  });

  test('opening with unread messages marks them read 700 ms later', () => {
    const messages = ['a', 'b', 'c', 'd'].map((id, hour) => message({ message_id: id, postedAt: today(hour) }));
    // The first message is left out of the unread list, so b, c and d are the three counted below.
    prepareStore({ logs: { g1: messages }, unread: { g1: messages.slice(1) } });
    renderChat();
    // renderChat has already moved the clock by 16 ms, so this step stands at 616 ms and the next
    // at 716 ms, one on each side of the 700 ms delay.
    act(() => jest.advanceTimersByTime(600));
    expect(getUnreadMessages('g1')).toHaveLength(3);
    act(() => jest.advanceTimersByTime(100));
    expect(getUnreadMessages('g1')).toEqual([]);
  });
});

describe('empty chat', () => {
  const alone = [{ email: USER.email, username: 'me', is_user_admin: false, is_user_creator: true }];
  const FRIENDS = 'If you are here, so should your Friends';
  const START = 'Start your conversation';
  const pair = [...alone, { email: 'x@example.com', username: 'x', is_user_admin: false, is_user_creator: false }];
  // The last column says whether the Share button shows. The inactive group keeps the invitation
  // but loses the button, so the heading depends on the member count and the button on the flags
  // as well. With an empty group list there is no record to count members in, and the start line
  // appears.
  test.each([
    ['the only member, the creator', FRIENDS, [group({ user_details: alone, is_user_creator: true })], true],
    ['the only member, an admin', FRIENDS, [group({ user_details: alone, is_user_admin: true })], true],
    [
      'the only member of a group no longer active',
      FRIENDS,
      [group({ user_details: alone, is_user_creator: true, is_group_active: false })],
      false,
    ],
    ['the only member, neither creator nor admin', FRIENDS, [group({ user_details: alone })], false],
    ['one of two members', START, [group({ user_details: pair, is_user_creator: true })], false],
    ['a chat of a group not in the list', START, [], false],
  ])('%s sees %j', (_case, heading, groups, shares) => {
    prepareStore({ groups, logs: { g1: [] } });
    renderChat();
    expect(screen.getByText(heading)).toBeTruthy();
    // queryByTestId returns null for a missing element where getByTestId would throw, so one
    // assertion serves both outcomes.
    expect(screen.queryByTestId('no-chat-share') !== null).toBe(shares);
  });
});

describe('composer or banner', () => {
  // The third row is the special one: while a refresh runs, an inactive flag does not yet replace
  // the composer with the banner.
  test.each([
    ['an active group', 'composer', true, false],
    ['a group no longer active', 'group-unavailable', false, false],
    ['a group no longer active while a refresh runs', 'composer', false, true],
  ])('%s shows the %s', (_case, shown, active, refreshing) => {
    prepareStore({ groups: [group({ is_group_active: active })] });
    // Written after the store is prepared and before rendering, so the screen finds the refresh
    // already running when it opens.
    if (refreshing) writeFlag(StoreKey.appFetchData, true);
    renderChat();
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(screen.queryByTestId('app-loading') !== null).toBe(refreshing);
  });

  test('a group no longer active hides the add-story badge', () => {
    prepareStore({ groups: [group({ is_group_active: false })] });
    renderChat();
    expect(screen.queryByTestId('add-story-badge')).toBeNull();
    expect(screen.getByText('Group is no longer available')).toBeTruthy();
  });
});

test('without a connection a message waits in the chat with one tick, and in the outbox', async () => {
  prepareStore({ logs: { g1: [] } });
  renderChat();
  fireEvent.changeText(screen.getByTestId('composer-input'), 'not yet');
  // The async act waits for promise work started by the press, so the log and the outbox can be
  // read right after it.
  await act(async () => fireEvent.press(screen.getByTestId('send-button')));
  expect(screen.getByTestId('composer-input').props.value).toBe('');
  const [pending] = getMessagesData('g1')!.messages;
  expect(pending).toMatchObject({ message: 'not yet', isDelivered: false });
  expect(screen.getByTestId('ticks-sent')).toBeTruthy();
  // The outbox entry must carry the same message_id as the row in the log, which ties the queued
  // message to the bubble showing one tick.
  expect(outboxEntries().map((entry) => [entry.message_id, entry.data.message])).toEqual([[pending!.message_id, 'not yet']]);
});

test('a refused message offers to send it again, and waits in the outbox once more when asked', async () => {
  // The record starts as an own message with isFailed set, the state that draws "Retry" in place
  // of a tick.
  prepareStore({
    logs: {
      g1: [
        message({ message_id: 'own', type: 'sent', user_id: USER.id, sentByUserId: null, isDelivered: false, isFailed: true }),
      ],
    },
  });
  renderChat();
  expect(screen.queryByTestId('ticks-sent')).toBeNull();
  await act(async () => fireEvent.press(screen.getByText('Retry')));
  expect(screen.getByTestId('ticks-sent')).toBeTruthy();
  // Retrying reuses the message under its old id, so the outbox holds "own" once and no second
  // message appears.
  expect(outboxEntries().map((entry) => entry.message_id)).toEqual(['own']);
});

test('says so above the history when the backend could not keep older messages', () => {
  prepareStore({ logs: { g1: [message({ message_id: 'a' })] } });
  renderChat();
  // Checked first to show that the line comes from the noted drop and not from the history being
  // short.
  expect(screen.queryByText('Some older messages were not kept')).toBeNull();
  act(() => noteDroppedMessages([{ group_id: 'g1', count: 3 }]));
  expect(screen.getByText('Some older messages were not kept')).toBeTruthy();
});

describe('active group and reply target', () => {
  const target = { message_id: 'm', text: 'hi', image: null };

  test('the open chat names its group; a screen pushed over it keeps that and the reply target', () => {
    prepareStore();
    renderChat();
    expect(readText(StoreKey.activeGroupId)).toBe('g1');
    act(() => useReplyToStore.getState().setReplyTo(target));
    // Pushing a screen takes the focus from the chat but leaves it mounted underneath, unlike the
    // back button in the next test, which removes it.
    fireEvent.press(screen.getByTestId('header-title-area'));
    // Runs the timers waiting now, which lets the navigation finish, but not those they start in
    // turn, so a repeating timer cannot keep the test going.
    act(() => jest.runOnlyPendingTimers());
    expect(screen.getByTestId('over-chat')).toBeTruthy();
    expect(readText(StoreKey.activeGroupId)).toBe('g1');
    expect(useReplyToStore.getState().replyTo).toEqual(target);
  });

  test('leaving empties the unread list, the active group and the reply target', () => {
    const messages = [message({ message_id: 'a' })];
    // The same message is in the log and in the unread list, so leaving has an entry to clear.
    prepareStore({ logs: { g1: messages }, unread: { g1: messages } });
    renderChat();
    act(() => useReplyToStore.getState().setReplyTo(target));
    fireEvent.press(screen.getByTestId('back-button'));
    act(() => jest.runOnlyPendingTimers());
    expect(screen.getByTestId('home')).toBeTruthy();
    expect(getUnreadMessages('g1')).toEqual([]);
    expect(readText(StoreKey.activeGroupId)).toBe('');
    expect(useReplyToStore.getState().replyTo).toBeNull();
  });
});
