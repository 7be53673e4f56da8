/*
 * Compares a formatter of whole-second times with the built-in toISOString, at the edges of the
 * date range and on seeded random times, and checks which inputs give no text.
 */
import { seededRandom } from '#/store/__fixtures__/seededRandom';

import { isoTimeOfSecond } from '../isoTime';

describe('isoTimeOfSecond', () => {
  it.each([
    ['1970', 0],
    ['the second before 1970', -1000],
    ['a leap day', Date.UTC(2024, 1, 29, 23, 59, 59)],
    ['the last second of 9999', Date.UTC(9999, 11, 31, 23, 59, 59)],
    ['a year before 0', Date.UTC(-3, 5, 1, 12, 0, 0)],
    ['the latest time a date holds', 8.64e15],
    ['the earliest', -8.64e15],
  ])('writes %s as toISOString does', (_case, ms) => {
    expect(isoTimeOfSecond(ms)).toBe(new Date(ms).toISOString());
  });

  it('agrees with toISOString on random seconds, days apart and within one day', () => {
    const random = seededRandom(3);
    const seconds = Array.from({ length: 2000 }, (_, index) =>
      index % 2 ? Math.round((random() - 0.5) * 1.7e13) * 1000 : 1_709_600_000_000 + Math.floor(random() * 86_400) * 1000,
    );
    expect(seconds.map(isoTimeOfSecond)).toEqual(seconds.map((ms) => new Date(ms).toISOString()));
  });

  // The third value is one second past the latest date, and 1500 is not a whole second; both give
  // undefined, where toISOString would throw for the former.
  it.each([Number.NaN, Infinity, 8.64e15 + 1000, 1500])('writes no time for %p', (ms) => {
    expect(isoTimeOfSecond(ms)).toBeUndefined();
  });
});
