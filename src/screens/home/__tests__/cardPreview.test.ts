/*
 * Runs `cardPreview` over a table of unread and stored lists and compares the line each pair
 * gives. The rows cover its order of preference: the last unread message, then the last stored
 * one, then the fixed fallback.
 */
import { NO_MESSAGES_PREVIEW, cardPreview } from '../cardPreview';

const text = (message: string) => ({ message, content: 'text' });
/**
 * An empty caption is falsy, so the preview falls through to the content check and gives "GIF".
 */
const gif = (message = '') => ({ message, content: 'gif' });

describe('cardPreview', () => {
  // In the line-break row, 20 letters, 10 breaks and "end" make 33 characters; the cut keeps 27,
  // so 7 breaks remain and collapse to the single space before "...".
  test.each([
    ['the last unread text', [text('older'), text('newest')], [text('stored')], 'newest'],
    ['"GIF" for a last unread GIF without caption', [gif()], [text('stored')], 'GIF'],
    ['the caption of a GIF', [gif('look at this')], undefined, 'look at this'],
    ['the last stored message when the unread list is empty', [], [text('stored')], 'stored'],
    ['the last stored message when the last unread one has no text', [{ content: 'text' }], [text('stored')], 'stored'],
    ['"GIF" for a last stored GIF', undefined, [gif()], 'GIF'],
    ['the fallback without messages', undefined, undefined, NO_MESSAGES_PREVIEW],
    ['the fallback for empty lists', [], [], NO_MESSAGES_PREVIEW],
    ['a multi-line text on one line', [text('first line\n\nsecond\tline')], undefined, 'first line second line'],
    ['30 characters whole', [text('a'.repeat(30))], undefined, 'a'.repeat(30)],
    ['31 characters cut to 27 and "..."', [text('b'.repeat(31))], undefined, `${'b'.repeat(27)}...`],
    // Cut before collapsing: the line breaks count towards the 30 characters.
    [
      'line breaks counted before the cut',
      [text(`${'c'.repeat(20)}\n\n\n\n\n\n\n\n\n\nend`)],
      undefined,
      `${'c'.repeat(20)} ...`,
    ],
  ])('%s', (_case, unread, messages, preview) => {
    expect(cardPreview(unread, messages)).toBe(preview);
  });
});
