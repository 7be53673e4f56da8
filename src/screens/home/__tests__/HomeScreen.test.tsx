/*
 * Renders the whole home screen on a real store and checks the list, the search, the cards and the
 * menu; the last group calls `handleGroupAction` directly. Each test first writes its data with
 * `storeHome`, then renders, then acts through test ids. The clock is frozen so that ages are
 * exact. Alerts are caught in a shared array instead of being shown, and replaced platform parts
 * are put back after each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { setAlertPresenter, type AlertRequest } from '#/platform/alert';
import { haptics } from '#/platform/haptics';
import { Routes } from '#/shell/routes';
import { lightTheme } from '#/shell/theme/palettes';
import { clearAll, readList, writeList, writeText } from '#/store/deviceStore';
import { StoreKey } from '#/store/keys';
import { readAllGroupEntries, replaceGroupEntries } from '#/store/perGroup';
import type { GroupRecord, MessageRecord, StoryRecord } from '#/store/records';

import { ChatCardComponent } from '../ChatCardComponent';
import { handleGroupAction } from '../handleGroupAction';
import { HomeScreen } from '../HomeScreen';
import { probeParams, renderInMainStack } from '#/screens/__fixtures__/renderInMainStack';
import { makeGroup } from '#/store/__fixtures__/records';

/**
 * Written both as the stored user email and as the owner of the groups list, so the two belong
 * together.
 */
const USER = 'ana@example.com';
/**
 * The fixed present from which every age in these tests is counted.
 */
const NOW = new Date('2024-05-10T12:00:00.000Z');
/**
 * A minute is 60,000 ms, so `minutesAgo(5)` gives 11:55 on the same day as an ISO string.
 */
const minutesAgo = (minutes: number) => new Date(NOW.getTime() - minutes * 60_000).toISOString();

/**
 * Without other fields a group was created 30 hours before the fixed time, at 06:00 UTC the day
 * before. The given fields are spread last and so override the defaults, the name included.
 */
const group = (group_id: string, fields: Partial<GroupRecord> = {}): GroupRecord =>
  makeGroup({ group_id, group_name: `group ${group_id}`, createdAt: minutesAgo(60 * 30), ...fields });

/**
 * The id is made of text and time, so two calls with the same arguments give the same id. This
 * lets a message in the stored list and its copy in the unread list stand for one message.
 */
const message = (text: string, postedAt: string, content = 'text'): MessageRecord => ({
  message_id: `${text}-${postedAt}`,
  user_id: 'friend',
  sentByUserId: null,
  type: 'received',
  message: text,
  replyTo: null,
  content,
  postedAt,
  linkPreview: null,
});

/**
 * Fills the store the way home reads it: one groups list for the user, and separate entries per
 * group for messages and unread messages. The records keyed by group id are turned into entries,
 * whose list is called `messages` in one kind and `unread_messages` in the other. A group left out
 * of a record gets no entry, which differs from an entry with an empty list.
 */
function storeHome(
  groups: GroupRecord[],
  { messages = {}, unread = {} }: { messages?: Record<string, MessageRecord[]>; unread?: Record<string, MessageRecord[]> } = {},
) {
  writeList(StoreKey.appGroupsData, [{ user: USER, groups }]);
  replaceGroupEntries(
    'messages',
    Object.entries(messages).map(([group_id, list]) => ({ group_id, messages: list })),
  );
  replaceGroupEntries(
    'unread',
    Object.entries(unread).map(([group_id, list]) => ({ group_id, unread_messages: list })),
  );
}

const renderHome = () => renderInMainStack(HomeScreen, { mainFlow: true });
/**
 * Limits queries to one card, since ids such as `card-name` repeat on each card. It looks the card
 * up anew on each call and throws if the card is not there.
 */
const card = (groupId: string) => within(screen.getByTestId(`group-card-${groupId}`));
/**
 * The menu has no button of its own on the card; a long press opens it.
 */
const openMenu = (groupId: string) => fireEvent(screen.getByTestId(`group-card-${groupId}`), 'longPress');

/**
 * Shared by all tests and emptied before each one by setting its length, so the presenter and the
 * assertions keep using the same array.
 */
const alerts: AlertRequest[] = [];
/**
 * Functions that undo a replacement made during a test. A test that replaces something else adds
 * its own undo here.
 */
const restores: (() => void)[] = [];

beforeEach(() => {
  // The clock is set before anything is stored or rendered, as the cards count ages from it.
  jest.useFakeTimers({ now: NOW });
  // Clearing has to come before the email is written, or it would be wiped with the rest.
  clearAll();
  writeText(StoreKey.userEmail, USER);
  alerts.length = 0;
  restores.push(setAlertPresenter((request) => alerts.push(request)));
});

afterEach(() => {
  // Takes from the end, so the latest replacement is undone first, and leaves the array empty for
  // the next test.
  while (restores.length) restores.pop()!();
  jest.useRealTimers();
});

describe('what home shows', () => {
  test('before any group list is stored: an empty screen, without the header', () => {
    // Nothing was stored after the clearing, so the groups list is undefined and not merely empty.
    renderHome();
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    expect(screen.queryByTestId('header-add-group')).toBeNull();
    expect(screen.queryByTestId('no-group')).toBeNull();
  });

  test('a user without groups sees the header above the empty state', () => {
    // The stored list has one entry, but its empty id keeps it from being listed. Home must
    // therefore show the empty state although the list is not empty.
    storeHome([group('', { group_name: 'no id' })]);
    renderHome();
    expect(screen.getByTestId('header-invitations')).toBeTruthy();
    expect(screen.getByTestId('no-group')).toBeTruthy();
    expect(screen.queryByTestId('home-search')).toBeNull();
  });

  test('the bell counts only invitations that can be shown', () => {
    storeHome([]);
    // Both invitations share these fields and differ only in id and name. The one with an empty
    // name is not counted, so the badge reads 1 and not 2.
    const invite = { createdAt: NOW.toISOString(), group_id: 'g', group_desc: '', group_image: '' };
    writeList(StoreKey.appGroupInvites, [
      { ...invite, invite_id: 'i1', group_name: 'Hikers' },
      { ...invite, invite_id: 'i2', group_name: '' },
    ]);
    renderHome();
    expect(screen.getByTestId('invitations-badge')).toHaveTextContent('1');
  });

  test('a group that receives a message moves to the top', () => {
    storeHome([group('older', { updatedAt: minutesAgo(10) }), group('newer', { updatedAt: minutesAgo(5) })]);
    renderHome();
    // The query returns elements in render order, so the ids give the order of the cards from top
    // to bottom.
    const order = () => screen.getAllByTestId(/^group-card-/).map((element) => element.props.testID);
    expect(order()).toEqual(['group-card-newer', 'group-card-older']);

    // Stores the list again while home is mounted. "older" goes from 10 minutes to 0 and so passes
    // "newer" at 5; `act` lets the screen take in the change before the next assertion.
    act(() => storeHome([group('older', { updatedAt: minutesAgo(0) }), group('newer', { updatedAt: minutesAgo(5) })]));
    expect(order()).toEqual(['group-card-older', 'group-card-newer']);
  });
});

describe('search', () => {
  // Runs after the outer `beforeEach`, so these groups are written to a store that was just
  // cleared.
  beforeEach(() => storeHome([group('f', { group_name: 'family' }), group('w', { group_name: 'work' })]));

  test('capitals find the same letters in lower case', () => {
    renderHome();
    fireEvent.changeText(screen.getByTestId('home-search'), 'FAM');
    expect(screen.getByTestId('group-card-f')).toBeTruthy();
    expect(screen.queryByTestId('group-card-w')).toBeNull();
  });

  test('no match shows "No Groups found" with the search row kept; the clear button empties it', () => {
    renderHome();
    expect(screen.queryByTestId('home-search-clear')).toBeNull();
    fireEvent.changeText(screen.getByTestId('home-search'), 'zzz');
    // The field is still mounted at this point, which the press on its clear button below depends
    // on.
    expect(screen.getByText('No Groups found')).toBeTruthy();

    fireEvent.press(screen.getByTestId('home-search-clear'));
    expect(screen.getByTestId('home-search').props.value).toBe('');
    expect(screen.getByTestId('group-card-w')).toBeTruthy();
    expect(screen.queryByTestId('home-search-clear')).toBeNull();
  });
});

describe('group card', () => {
  // The limit is 20 characters. A name of 21 is cut to 17 plus three dots, which makes 20 again.
  test.each([
    ['a 20-character name shows whole', 'abcdefghijklmnopqrst', 'abcdefghijklmnopqrst'],
    ['a 21-character name shows 17 and "..."', 'abcdefghijklmnopqrstu', 'abcdefghijklmnopq...'],
  ])('%s', (_case, name, shown) => {
    storeHome([group('g', { group_name: name })]);
    renderHome();
    expect(card('g').getByTestId('card-name')).toHaveTextContent(shown);
  });

  test('unread messages: the newest as preview in the primary colour, their count, and the muted mark', () => {
    // The two lists run in opposite order: stored messages oldest first, unread messages newest
    // first. The preview has to read "newest" all the same, and the badge counts the 2 unread
    // entries.
    storeHome([group('g', { is_muted: true })], {
      messages: { g: [message('older', minutesAgo(7)), message('newest', minutesAgo(5))] },
      unread: { g: [message('newest', minutesAgo(5)), message('older', minutesAgo(7))] },
    });
    renderHome();
    expect(card('g').getByTestId('card-preview')).toHaveTextContent('newest');
    expect(card('g').getByTestId('card-preview')).toHaveStyle({ color: lightTheme.text_primary });
    expect(card('g').getByTestId('card-unread')).toHaveTextContent('2');
    expect(card('g').getByTestId('card-time')).toHaveTextContent('5m');
    expect(card('g').getByTestId('card-muted')).toBeTruthy();
  });

  test('an empty unread list: no badge, the secondary colour, the last stored message; without messages the creation time', () => {
    // "read" has an unread entry with an empty list, while "silent" has no entries at all. The
    // first falls back to its last stored message, the second to the fixed text and its creation
    // time.
    storeHome([group('read'), group('silent', { group_name: '☀ sunny days' })], {
      messages: { read: [message('seen it', minutesAgo(3))] },
      unread: { read: [] },
    });
    renderHome();
    expect(card('read').queryByTestId('card-unread')).toBeNull();
    expect(card('read').getByTestId('card-preview')).toHaveTextContent('seen it');
    expect(card('read').getByTestId('card-preview')).toHaveStyle({ color: lightTheme.text_secondary });
    expect(card('silent').getByTestId('card-preview')).toHaveTextContent('No new messages in the group');
    // The default creation time, 30 hours back, falls on the previous day.
    expect(card('silent').getByTestId('card-time')).toHaveTextContent('yesterday');
    expect(card('silent').getByText('E')).toBeTruthy();
  });

  test('a tap opens the chat of the group', () => {
    storeHome([group('g')]);
    renderHome();
    fireEvent.press(screen.getByTestId('group-card-g'));
    expect(probeParams(screen.getByTestId, Routes.chatScreen)).toEqual({ groupId: 'g' });
  });
});

describe('group menu', () => {
  // Collects the labels of the menu from top to bottom. The pattern matches any text that is not
  // empty, so each item may contain only one such text.
  const menuTexts = () => screen.getAllByRole('menuitem').map((item) => within(item).getByText(/./).props.children);

  // Only the last label changes with the role. Being the creator or no longer being active is each
  // enough to turn "Exit Group" into "Delete Group".
  test.each([
    ['an active member', 'Exit Group', { is_group_active: true, is_user_creator: false }],
    ['the creator', 'Delete Group', { is_group_active: true, is_user_creator: true }],
    ['a former member', 'Delete Group', { is_group_active: false, is_user_creator: false }],
  ])('%s is offered "%s"', (_case, last, role) => {
    storeHome([group('g', role)]);
    renderHome();
    openMenu('g');
    expect(menuTexts()).toEqual(['Group Info', 'Add Story', 'Mute Group', last]);
  });

  test('opens with a haptic impulse and a header row with the full name', () => {
    let impulses = 0;
    restores.push(haptics.replaceWith({ impactMedium: () => void (impulses += 1) }));
    storeHome([group('g', { group_name: 'a group name well over twenty characters', is_muted: true })]);
    renderHome();
    openMenu('g');
    expect(impulses).toBe(1);
    // Searched inside the menu, because the card behind it shows the same name cut to 17
    // characters and dots.
    expect(within(screen.getByTestId('group-menu')).getByText('a group name well over twenty characters')).toBeTruthy();
    expect(menuTexts()).toContain('Unmute Group');
  });

  test('no "Add Story" once the user has a story in the group', () => {
    // Must equal the `userId` of the story below, as only the user's own story removes the item.
    writeText(StoreKey.userId, 'me');
    const story: StoryRecord = {
      id: 's',
      userId: 'me',
      type: 'text',
      backgroundColor: 'gradient',
      imageUrl: '',
      text: 'hi',
      createdAt: 1,
      isViewed: false,
      isNew: true,
    };
    writeList(StoreKey.appStoriesData, [{ groupId: 'g', stories: [story] }]);
    storeHome([group('g')]);
    renderHome();
    openMenu('g');
    expect(menuTexts()).not.toContain('Add Story');
  });

  test.each([
    ['Group Info', Routes.groupDescriptionScreen, { group_id: 'g' }],
    ['Add Story', Routes.addStoryScreen, { groupId: 'g' }],
  ])('"%s" closes the menu and opens %s', (item, route, params) => {
    storeHome([group('g')]);
    renderHome();
    openMenu('g');
    fireEvent.press(screen.getByTestId(`menu-item-${item}`));
    // Checked apart from the navigation, since opening a route does not by itself show that the
    // menu was closed.
    expect(screen.queryByTestId('group-menu')).toBeNull();
    expect(probeParams(screen.getByTestId, route)).toEqual(params);
  });

  // These tests set up no connection, so the press ends at the first check in the menu: no
  // confirmation is raised and the sheet is not closed.
  test('"Exit Group" does nothing while there is no realtime connection', () => {
    storeHome([group('g')]);
    renderHome();
    openMenu('g');
    fireEvent.press(screen.getByTestId('menu-item-Exit Group'));
    expect(alerts).toEqual([]);
    expect(screen.getByTestId('group-menu')).toBeTruthy();
  });

  test('a group whose mute state cannot be read is left alone, with the menu open', () => {
    // Renders a card directly for an id that is not in the store, which holds only "g". Home
    // builds its cards from the stored list, so it could not show such a card itself.
    function CardOfUnknownGroup({ navigation }: { navigation: never }) {
      return (
        <ChatCardComponent
          navigation={navigation}
          groupId="gone"
          groupName="Gone"
          groupImage=""
          isGroupMuted={false}
          createdAt={minutesAgo(1)}
          isGroupActive
          isUserCreator={false}
          setGroupDeleting={() => undefined}
        />
      );
    }
    storeHome([group('g')]);
    renderInMainStack(CardOfUnknownGroup, { mainFlow: true });
    openMenu('gone');
    fireEvent.press(screen.getByTestId('menu-item-Mute Group'));
    expect(alerts).toEqual([
      { title: 'Error occured', message: 'Something went wrong muting the group! Please try again later' },
    ]);
    expect(screen.getByTestId('group-menu')).toBeTruthy();
  });

  test('a tap outside closes the menu', () => {
    storeHome([group('g')]);
    renderHome();
    openMenu('g');
    fireEvent.press(screen.getByTestId('group-menu-backdrop'));
    expect(screen.queryByTestId('group-menu')).toBeNull();
  });
});

describe('handleGroupAction', () => {
  // Takes the place of the connection. The cases below either stop at the confirmation or clear
  // data on the phone, and neither touches it.
  const neverUsed = null as never;
  const noDeleting = () => undefined;

  // Covers all four combinations of the two flags, active first and creator second. The former
  // member gets a title of their own, "Clear Group Data", although the menu item reads "Delete
  // Group".
  test.each([
    ['an active member leaves', true, false, 'Leave Group', 'Are you sure you want to leave the group?'],
    ['the creator deletes', true, true, 'Delete Group', 'Are you sure you want to delete the group?'],
    ['a former creator deletes', false, true, 'Delete Group', 'Are you sure you want to delete the group?'],
    ['a former member clears', false, false, 'Clear Group Data', 'Are you sure you want to clear the group data?'],
  ])('%s after a confirmation', (_case, active, creator, title, text) => {
    handleGroupAction(active, creator, 'g', noDeleting, neverUsed);
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toMatchObject({ title, message: text });
    expect(alerts[0]!.buttons?.map((button) => button.text)).toEqual(['Cancel', 'OK']);
  });

  test('clearing forgets the group on this phone only after "OK", and keeps its messages', () => {
    storeHome([group('g', { is_group_active: false }), group('other')], { messages: { g: [message('kept', minutesAgo(1))] } });
    handleGroupAction(false, false, 'g', noDeleting, neverUsed);
    // Relies on the button order Cancel, OK, which the test above checks.
    const [cancel, ok] = alerts[0]!.buttons!;

    // The handler is called only if there is one, as a cancel button may come without it. Both
    // groups must still be stored afterwards.
    cancel!.onPress?.();
    expect(readList(StoreKey.appGroupsData)?.[0]?.groups.map((g) => g.group_id)).toEqual(['g', 'other']);
    ok!.onPress?.();
    expect(readList(StoreKey.appGroupsData)?.[0]?.groups.map((g) => g.group_id)).toEqual(['other']);
    // Only the entry in the groups list is gone; the one message stored for "g" is still there.
    expect(readAllGroupEntries('messages')?.[0]?.messages).toHaveLength(1);
  });
});
