/*
 * Renders one message bubble with its long-press menu and checks the menu's items, their effects
 * and the bubble's contents. renderBubble stores the message before drawing it, openMenu opens the
 * menu, and the tests then press an item and look at the clipboard, the reply store or the message
 * log. Alerts are caught in a list instead of being shown, so a test answers one by calling the
 * handler of its button.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { setAlertPresenter, type AlertRequest } from '#/platform/alert';
import { clipboard } from '#/platform/clipboard';
import { useReplyToStore } from '#/services/stores/replyToStore';
import { readAllGroupEntries } from '#/store/perGroup';
import type { MessageRecord } from '#/store/records';
import { renderWithTheme } from '#/ui/__fixtures__/renderWithTheme';
import { ToastHost } from '#/ui/toast';

import { MessageContentComponent } from '../message/MessageContentComponent';
import { USER, message, prepareStore } from '#/screens/__fixtures__/chatStore';

const GIF = { url: 'https://gifs.example/a.gif', url_still: 'https://gifs.example/a-still.gif', aspectRatio: 1.5 };

/**
 * Replaced by a new array before each test. The presenter reads the variable when an alert
 * arrives, so it fills the current list.
 */
let alerts: AlertRequest[];
let restoreAlerts: () => void;

beforeEach(() => {
  alerts = [];
  // Installing a presenter hands back the function that undoes it, which afterEach calls so that
  // later tests do not write into this list.
  restoreAlerts = setAlertPresenter((request) => alerts.push(request));
  useReplyToStore.setState({ replyTo: null });
});
afterEach(() => restoreAlerts());

function renderBubble(messageObj: MessageRecord) {
  // The log holds the same message that is drawn, so Delete has an entry to remove.
  prepareStore({ logs: { g1: [messageObj] } });
  return renderWithTheme(
    <>
      <MessageContentComponent messageObj={messageObj} groupId="g1" />
      <ToastHost />
    </>,
  );
}

function openMenu() {
  // The event calls the long-press handler directly, so no press time has to pass.
  fireEvent(screen.getByTestId('message-bubble'), 'longPress');
  return screen.getByTestId('message-menu');
}

/**
 * Keeps the order on screen and strips the test id prefix: "message-menu-Copy" becomes "Copy". The
 * tests can thus compare order as well as presence.
 */
const menuLabels = () =>
  within(screen.getByTestId('message-menu'))
    .getAllByRole('menuitem')
    .map((item) => item.props.testID.replace('message-menu-', ''));

/**
 * A missing button, or one without onPress, makes this do nothing, which suits a "No" that merely
 * closes the alert.
 */
const press = (alert: AlertRequest, text: string) =>
  act(() => alert.buttons?.find((button) => button.text === text)?.onPress?.());

describe('message menu', () => {
  // Copy needs a text, so both GIFs without a caption go without it. Report is offered on the
  // received text but not on the received GIF or on a sent message.
  test.each([
    ['a received text', message({ message_id: 'm' }), ['Report', 'Reply', 'Copy', 'Delete']],
    [
      'a sent text',
      message({ message_id: 'm', type: 'sent', user_id: USER.id, sentByUserId: null }),
      ['Reply', 'Copy', 'Delete'],
    ],
    [
      'a received GIF without caption',
      message({ message_id: 'm', content: 'gif', message: '', media: GIF }),
      ['Reply', 'Delete'],
    ],
    [
      'a sent GIF without caption',
      message({ message_id: 'm', type: 'sent', content: 'gif', message: '', media: GIF }),
      ['Reply', 'Delete'],
    ],
  ])('%s offers its items', (_case, messageObj, labels) => {
    renderBubble(messageObj);
    openMenu();
    expect(menuLabels()).toEqual(labels);
  });

  test('Copy puts the exact text on the clipboard and shows the notice for at most 2000 ms', async () => {
    jest.useFakeTimers();
    const copied: string[] = [];
    // The stub records the text before its promise settles, so the copy can be checked straight
    // after the press.
    const restore = clipboard.replaceWith({
      getClipboardText: async () => '',
      setClipboardText: async (text) => void copied.push(text),
    });
    // The line break and the double blank would show any trimming or collapsing on the way to the
    // clipboard.
    renderBubble(message({ message_id: 'm', message: 'two\nlines  kept' }));
    openMenu();
    fireEvent.press(screen.getByTestId('message-menu-Copy'));
    expect(copied).toEqual(['two\nlines  kept']);
    expect(screen.getByText('Message copied to clipboard')).toBeTruthy();
    expect(screen.queryByTestId('message-menu')).toBeNull();
    // Moves the fake clock to the limit at once; the notice may go earlier but must be gone by
    // then.
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByText('Message copied to clipboard')).toBeNull();
    restore();
    jest.useRealTimers();
  });

  test('Delete asks first and removes the message on this phone only after "Yes"', () => {
    renderBubble(message({ message_id: 'm' }));
    openMenu();
    fireEvent.press(screen.getByTestId('message-menu-Delete'));
    const [confirmation] = alerts;
    expect(confirmation).toMatchObject({
      title: 'Are you sure you want to delete this message?',
      message: 'This message will only be deleted for you',
    });
    press(confirmation!, 'No');
    // A function, because the log has to be read anew after each answer; ids taken once would
    // still show the message after "Yes".
    const log = () => readAllGroupEntries('messages')?.[0]?.messages.map((m) => m.message_id);
    expect(log()).toEqual(['m']);
    // The caught request is plain data, so the same alert can be answered a second time without
    // opening the menu again.
    press(confirmation!, 'Yes');
    expect(log()).toEqual([]);
  });

  test('Report asks first; "No" sends nothing', () => {
    renderBubble(message({ message_id: 'm' }));
    openMenu();
    fireEvent.press(screen.getByTestId('message-menu-Report'));
    expect(alerts).toEqual([expect.objectContaining({ title: 'Are you sure you want to report this message?' })]);
    press(alerts[0]!, 'No');
    expect(alerts).toHaveLength(1);
  });

  test('Reply makes the message the reply target', () => {
    renderBubble(message({ message_id: 'm', content: 'gif', message: 'look', media: GIF }));
    openMenu();
    fireEvent.press(screen.getByTestId('message-menu-Reply'));
    // The target takes the caption as its text and the still picture as its image, not the
    // animated address.
    expect(useReplyToStore.getState().replyTo).toEqual({ message_id: 'm', text: 'look', image: GIF.url_still });
  });
});

describe('bubble contents', () => {
  // The const assertion keeps "sent" a literal type; as a plain string it would not fit the type
  // field of a message.
  const own = { type: 'sent', user_id: USER.id, sentByUserId: null } as const;

  // An absent isDelivered differs from false: false gives one tick, absent gives none. The last
  // row shows that the type "sent" is not enough, since the user id must also be that of the
  // current user.
  test.each([
    ['an own message on its way', 'one tick', { ...own, isDelivered: false }, 'ticks-sent'],
    ['an own message delivered', 'two ticks', { ...own, isDelivered: true }, 'ticks-delivered'],
    ['an own message the backend refused', '"Not sent"', { ...own, isDelivered: false, isFailed: true }, 'ticks-failed'],
    ['an own message from another device', 'no ticks', { ...own }, undefined],
    ['a received message', 'no ticks', { isDelivered: true }, undefined],
    ['a sent message of another user id', 'no ticks', { ...own, user_id: 'someone', isDelivered: true }, undefined],
  ])('%s shows %s', (_case, _shows, fields, ticks) => {
    renderBubble(message({ message_id: 'm', ...fields }));
    // Finds the first of the three marks on screen, or undefined when there is none, which is the
    // value the rows without ticks expect.
    const shown = ['ticks-sent', 'ticks-delivered', 'ticks-failed'].find((testID) => screen.queryByTestId(testID));
    expect(shown).toBe(ticks);
  });

  test('a GIF with an empty caption shows the GIF and its time, and no text', () => {
    // The time is built from local parts and shown in local time, so 15:07 reads as 3:07 PM in any
    // time zone.
    renderBubble(
      message({ message_id: 'm', content: 'gif', message: '', media: GIF, postedAt: new Date(2024, 0, 15, 15, 7).toISOString() }),
    );
    // The still picture stands in until the animation has loaded.
    expect(screen.getByTestId('message-gif').props).toMatchObject({
      source: [{ uri: GIF.url }],
      placeholder: [{ uri: GIF.url_still }],
    });
    expect(screen.queryByTestId('message-text')).toBeNull();
    expect(screen.getByTestId('message-time')).toHaveTextContent('3:07 PM');
  });

  test.each([
    ['with a picture', 'https://example.com/p.png', true],
    ['without a picture', '', false],
  ])('a link preview %s shows the card above the text', (_case, image, hasPicture) => {
    renderBubble(
      message({
        message_id: 'm',
        message: 'see https://example.com',
        linkPreview: { image, url: 'https://example.com', title: 'example page', description: 'About it' },
      }),
    );
    const parts = ['link-preview-card', 'message-text', 'web-preview-image'];
    // The search walks the tree from parent to child and in sibling order, so the ids come out as
    // they are laid out. One id can sit on a component and again on the native view it renders, so
    // the filter keeps its first occurrence.
    const order = screen
      .getByTestId('message-bubble')
      .findAll((node) => parts.includes(node.props.testID))
      .map((node) => String(node.props.testID))
      .filter((id, index, all) => all.indexOf(id) === index);
    // An empty image address must leave out the picture while the card stays, and the picture
    // follows the text in the tree.
    expect(order).toEqual(
      hasPicture ? ['link-preview-card', 'message-text', 'web-preview-image'] : ['link-preview-card', 'message-text'],
    );
  });
});
