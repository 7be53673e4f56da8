import {
  formatChatMessage,
  formatTimePeriod,
  getMessageArray,
  msUntilPeriodChanges,
  getRandomIndex,
  isFirstCharEmoji,
  removeNewLines,
} from '../text';

describe('formatTimePeriod', () => {
  const now = new Date(2024, 2, 20, 12, 0, 0).getTime();
  const ago = (ms: number) => new Date(now - ms).toISOString();
  it.each([
    ['absent', undefined, ''],
    ['300 ms ago', ago(300), 'now'],
    ['in the future', ago(-5000), 'now'],
    ['59.9 s ago', ago(59_900), '59s'],
    ['49 minutes ago', ago(49 * 60_000), '49m'],
    ['55 minutes ago', ago(55 * 60_000), '1h'],
    ['23.5 hours ago', ago(23.5 * 3_600_000), '23h'],
    ['30 hours ago', ago(30 * 3_600_000), 'yesterday'],
    ['5 March 2024', new Date(2024, 2, 5, 9, 0).toISOString(), '5/3/24'],
    ['31 December 2005, late', new Date(2005, 11, 31, 23, 59).toISOString(), '31/12/05'],
  ])('%s gives %p', (_label, time, expected) => {
    expect(formatTimePeriod(time, now)).toBe(expected);
  });
});

describe('msUntilPeriodChanges', () => {
  const now = new Date(2024, 2, 20, 12, 0, 0).getTime();
  const ago = (ms: number) => new Date(now - ms).toISOString();

  it.each([300, 59_900, 61_000, 49 * 60_000 + 1, 55 * 60_000, 23.5 * 3_600_000, 30 * 3_600_000])(
    '%p ms ago: the label holds until the wait is over and then moves on, missing no change',
    (elapsed) => {
      const time = ago(elapsed);
      const wait = msUntilPeriodChanges(time, now)!;
      expect(wait).toBeGreaterThan(0);
      for (let step = 0; step < wait; step += Math.max(1, Math.floor(wait / 50))) {
        expect(formatTimePeriod(time, now + step)).toBe(formatTimePeriod(time, now));
      }
    },
  );

  it('has nothing to wait for without a time or once the label is a date', () => {
    expect(msUntilPeriodChanges(undefined, now)).toBeNull();
    expect(msUntilPeriodChanges(ago(3 * 86_400_000), now)).toBeNull();
  });

  it('moves "now" on within a second', () => {
    const time = ago(0);
    expect(formatTimePeriod(time, now + msUntilPeriodChanges(time, now)!)).toBe('1s');
  });
});

describe('formatChatMessage', () => {
  it.each([
    ['a'.repeat(30), 30, 'a'.repeat(30)],
    ['a'.repeat(31), 30, `${'a'.repeat(27)}...`],
    ['😀'.repeat(21), 20, `${'😀'.repeat(17)}...`],
    ['😀'.repeat(20), 20, '😀'.repeat(20)],
  ])('shortens %p to %p characters', (text, max, expected) => {
    expect(formatChatMessage(text, max)).toBe(expected);
  });

  it('treats a missing text as empty and refuses other values', () => {
    expect(formatChatMessage(undefined)).toBe('');
    expect(() => formatChatMessage(42)).toThrow('Expected message to be a string but received number');
  });
});

describe('isFirstCharEmoji', () => {
  it.each([
    ['☀ sunny', true],
    ['🇩🇪 flag', true],
    ['😀', true],
    ['#️⃣ keycap', true],
    ['#\u20E3 bare keycap', true],
    ['#a', false],
    ['9 lives', false],
    ['© mark', true],
    ['Family', false],
    ['', false],
  ])('%p → %p', (text, expected) => {
    expect(isFirstCharEmoji(text)).toBe(expected);
  });
});

it('caps message lists at their last 100 elements', () => {
  const list = Array.from({ length: 101 }, (_, i) => i);
  expect(getMessageArray(list)).toEqual(list.slice(1));
  expect(getMessageArray([1, 2])).toEqual([1, 2]);
});

it('collapses every run of white space to one blank', () => {
  expect(removeNewLines('a\n\n b\t\tc')).toBe('a b c');
});

it('picks avatar numbers from 1 to 20', () => {
  expect([0, 0.999999].map((r) => getRandomIndex(() => r))).toEqual([1, 20]);
});
