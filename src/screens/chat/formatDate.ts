/*
 * Turns a moment into a label that grows less exact with age.
 */
import { differenceInDays } from 'date-fns/differenceInDays';
import { format } from 'date-fns/format';
import { isSameDay } from 'date-fns/isSameDay';
import { subDays } from 'date-fns/subDays';

/** The day label over a day's messages, in local time. */
export function formatDate(time: string | number | Date, now: Date = new Date()): string {
  const date = new Date(time);
  if (isSameDay(date, now)) return 'Today';
  if (isSameDay(date, subDays(now, 1))) return 'Yesterday';
  // Counts full days, not midnights: at 10:00, a message from 11:00 seven dates earlier gives 6
  // and keeps its weekday name.
  const wholeDays = differenceInDays(now, date);
  if (wholeDays < 7) return format(date, 'EEEE');
  if (wholeDays < 365) return format(date, 'do, MMM');
  return format(date, 'd MMM yyyy');
}
