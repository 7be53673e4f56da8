/*
 * Holds the quote inside a bubble and the reply bar above the composer to the same rules for
 * shortening text and showing pictures. One table draws either component from a reply target, and
 * the last test checks how the bar is closed.
 */
import { fireEvent, getDefaultNormalizer, screen, within } from '@testing-library/react-native';

import type { ReplyTarget } from '#/store/records';
import { renderWithTheme } from '#/ui/__fixtures__/renderWithTheme';

import { ReplyToMessage } from '../message/ReplyToMessage';
import { ReplyToComponent } from '../menu/ReplyToComponent';

/**
 * The cut counts characters of the raw text: the first 17 are "first line", two line breaks and
 * "secon". The breaks then collapse into one blank, giving "first line secon...".
 */
const LONG: ReplyTarget = { message_id: 'm', text: 'first line\n\nsecond   line goes on', image: null };
const SHORT: ReplyTarget = { message_id: 'm', text: 'twenty\ncharacters!!', image: null };
const GIF: ReplyTarget = { message_id: 'm', text: '', image: 'https://gifs.example/still.gif' };

describe.each([
  ['the quote in a bubble', (target: ReplyTarget) => <ReplyToMessage replyToContent={target} type="sent" />, 'reply-quote'],
  ['the reply bar', (target: ReplyTarget) => <ReplyToComponent replyTo={target} setReplyTo={() => {}} />, 'reply-bar'],
])('%s', (_name, draw, testID) => {
  test.each([
    ['a long multi-line text is cut to 17 characters on one line', LONG, 'first line secon...'],
    ['a text of 20 characters shows whole, line breaks made blanks', SHORT, 'twenty characters!!'],
  ])('%s', (_case, target, shown) => {
    renderWithTheme(draw(target));
    // The default matching trims and collapses blanks, which would hide a line break left in the
    // shown text, so both are turned off.
    const exactly = getDefaultNormalizer({ trim: false, collapseWhitespace: false });
    expect(within(screen.getByTestId(testID)).getByText(shown, { normalizer: exactly })).toBeTruthy();
  });

  test('a GIF shows "GIF" and its still picture', () => {
    renderWithTheme(draw(GIF));
    expect(screen.getByTestId(testID)).toHaveTextContent('GIF');
    // Nodes without a source are skipped by the optional access. The count may exceed one, because
    // nested components can carry the same source.
    expect(screen.getByTestId(testID).findAll((node) => node.props.source?.uri === GIF.image).length).toBeGreaterThan(0);
  });
});

test('the close button of the reply bar clears the target', () => {
  const setReplyTo = jest.fn();
  renderWithTheme(<ReplyToComponent replyTo={SHORT} setReplyTo={setReplyTo} />);
  fireEvent.press(screen.getByTestId('reply-bar-close'));
  expect(setReplyTo).toHaveBeenCalledWith(null);
});
