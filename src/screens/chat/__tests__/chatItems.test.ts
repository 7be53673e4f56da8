/*
 * Checks how a message time becomes a day label and how a log becomes the rows of the list. Both
 * functions take the current time as an argument, so fixed dates give the same labels whenever the
 * tests run.
 */
import { generateMessages } from '../chatItems';
import { formatDate } from '../formatDate';
import type { MessageRecord } from '#/store/records';

/** Monday 15 January 2024, 00:30 local time. */
const NOW = new Date(2024, 0, 15, 0, 30);
/**
 * Months count from 0, so 0 is January. Building from local parts keeps the calendar day the same
 * in every time zone.
 */
const local = (...parts: [number, number, number, number?, number?]) => new Date(...parts).toISOString();

describe('formatDate', () => {
  // Half past midnight makes elapsed time and calendar days disagree. 23:59 on the 14th is 31
  // minutes back yet gives "Yesterday", while 23:00 on the 13th is 25.5 hours back and gives the
  // weekday.
  test.each([
    ['the same calendar day', local(2024, 0, 15, 0, 5), 'Today'],
    ['the calendar day before', local(2024, 0, 14, 0, 10), 'Yesterday'],
    ['late on the day before, under a whole day ago', local(2024, 0, 14, 23, 59), 'Yesterday'],
    ['one whole day ago but not yesterday', local(2024, 0, 13, 23, 0), 'Saturday'],
    ['six whole days ago', local(2024, 0, 9, 1, 0), 'Tuesday'],
    ['eight days ago', local(2024, 0, 7, 12, 0), '7th, Jan'],
    ['364 days ago', local(2023, 0, 16, 12, 0), '16th, Jan'],
    ['400 days ago', local(2022, 11, 11, 12, 0), '11 Dec 2022'],
  ])('%s gives %s', (_case, time, label) => {
    expect(formatDate(time, NOW)).toBe(label);
  });
});

describe('generateMessages', () => {
  const message = (id: string, postedAt: string): MessageRecord => ({
    message_id: id,
    user_id: 'u',
    sentByUserId: null,
    type: 'received',
    message: id,
    replyTo: null,
    content: 'text',
    postedAt,
    linkPreview: null,
  });
  const at = new Date(2024, 0, 15, 12, 0);

  test('puts each day label after that day, newest first', () => {
    const yesterday = message('y20', local(2024, 0, 14, 20));
    const nine = message('t09', local(2024, 0, 15, 9));
    const ten = message('t10', local(2024, 0, 15, 10));
    // The log goes in oldest first and comes out reversed. A label follows the oldest message of
    // its day, here "Today" after the 09:00 one.
    expect(generateMessages([yesterday, nine, ten], at)).toEqual([ten, nine, 'Today', yesterday, 'Yesterday']);
  });

  test('an empty log gives no rows', () => {
    expect(generateMessages([], at)).toEqual([]);
  });

  test('days with the same label are not split', () => {
    const older = message('a', local(2022, 0, 20, 9));
    const newer = message('b', local(2022, 0, 20, 18));
    expect(generateMessages([older, newer], at)).toEqual([newer, older, '20 Jan 2022']);
  });
});
