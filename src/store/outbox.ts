import { readList, writeList } from './deviceStore';
import { StoreKey } from './keys';
import type { OutboxEntry } from './records';

/**
 * Own messages and notices that wait for the backend's echo, in the order written. They survive
 * restarts and reloads and go out again, with the same ids, whenever the channel opens.
 */
export function outboxEntries(): readonly OutboxEntry[] {
  return readList(StoreKey.appOutbox) ?? [];
}

export function addToOutbox(entry: OutboxEntry): void {
  const entries = outboxEntries().filter((queued) => queued.message_id !== entry.message_id);
  writeList(StoreKey.appOutbox, [...entries, entry]);
}

/** Takes the messages out of the outbox: echoed, refused or deleted. */
export function removeFromOutbox(messageIds: ReadonlySet<string>): void {
  const entries = outboxEntries();
  if (!entries.some((entry) => messageIds.has(entry.message_id))) return;
  writeList(
    StoreKey.appOutbox,
    entries.filter((entry) => !messageIds.has(entry.message_id)),
  );
}
