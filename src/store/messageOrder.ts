import type { MessageRecord } from './records';

type Placed = Pick<MessageRecord, 'seq' | 'isDelivered' | 'postedAt'>;

/**
 * Where a message stands in its chat: messages stored before the backend numbered them first,
 * by time; then every numbered message by its place in the group, which is the same on every
 * phone; last the own messages still waiting for their echo, in the order written.
 */
function rank(message: Placed): number {
  if (typeof message.seq === 'number') return 1;
  return message.isDelivered === false ? 2 : 0;
}

const instant = (time: string): number => new Date(time).getTime();

export function byPlace(a: Placed, b: Placed): number {
  const ranks = rank(a) - rank(b);
  if (ranks !== 0) return ranks;
  if (rank(a) === 1) return a.seq! - b.seq!;
  return instant(a.postedAt) - instant(b.postedAt);
}

/** Where the record goes in the log, which is kept in that order: after every record not placed after it. */
export function placeOf(log: readonly Placed[], record: Placed): number {
  let index = log.length;
  while (index > 0 && byPlace(log[index - 1]!, record) > 0) index -= 1;
  return index;
}

/** The log with the record put in its place. */
export function insertInPlace<T extends Placed>(log: readonly T[], record: T): T[] {
  const index = placeOf(log, record);
  return [...log.slice(0, index), record, ...log.slice(index)];
}
