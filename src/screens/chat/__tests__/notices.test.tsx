/*
 * Renders single rows of the chat list for membership changes and checks the line they show. The
 * record's type picks the sentence and its message field supplies the name.
 */
import { screen } from '@testing-library/react-native';

import type { MessageRecord } from '#/store/records';
import { renderWithTheme } from '#/ui/__fixtures__/renderWithTheme';

import { ChatListItem } from '../ChatListItem';

/**
 * The cast lets the tests pass kinds that the type does not list.
 */
const notice = (type: string): MessageRecord => ({
  message_id: `n-${type}`,
  user_id: 'u2',
  sentByUserId: null,
  type: type as MessageRecord['type'],
  message: 'maria',
  replyTo: null,
  content: 'text',
  postedAt: '2024-03-05T10:00:00.000Z',
  linkPreview: null,
});

describe('membership notices in the chat', () => {
  test.each([
    ['user_joined', 'maria has joined the chat'],
    ['user_left', 'maria has left the chat'],
    ['user_removed', 'maria has been removed'],
  ])('%s reads "%s"', (type, line) => {
    renderWithTheme(<ChatListItem item={notice(type)} groupId="g1" avatarForSender={0} />);
    expect(screen.getByTestId('message-action')).toHaveTextContent(line, { exact: true });
  });

  // "toString" is a name that plain objects inherit, so a lookup by kind must not mistake it for a
  // known entry.
  test.each(['user_banned', 'toString', ''])('a kind the app does not know (%p) shows nothing', (type) => {
    renderWithTheme(<ChatListItem item={notice(type)} groupId="g1" avatarForSender={0} />);
    expect(screen.toJSON()).toBeNull();
  });
});
