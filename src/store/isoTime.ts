const DAY = 86_400_000;
/** The latest largest time `toISOString` can write. */
const LAST = 8.64e15;
const twoDigits = (value: number) => (value < 10 ? `0${value}` : `${value}`);

/** The day of the last time written: its start, and its text up to the hour. */
let lastDay = { start: Number.NaN, text: '' };

/**
 * `new Date(ms).toISOString()` for a whole second, `undefined` for a time it cannot write. A
 * backlog's times fall on a few days: each day is written once, the rest by arithmetic, about
 * five times as fast.
 */
export function isoTimeOfSecond(ms: number): string | undefined {
  if (!Number.isInteger(ms / 1000) || Math.abs(ms) > LAST) return undefined;
  const start = ms - (((ms % DAY) + DAY) % DAY);
  if (start !== lastDay.start) lastDay = { start, text: new Date(start).toISOString().slice(0, -'00:00:00.000Z'.length) };
  const seconds = (ms - start) / 1000;
  return `${lastDay.text}${twoDigits(Math.floor(seconds / 3600))}:${twoDigits(Math.floor(seconds / 60) % 60)}:${twoDigits(seconds % 60)}.000Z`;
}
