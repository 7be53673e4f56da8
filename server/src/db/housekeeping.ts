import type { Database } from './database.js';

/**
 * How long message ids are remembered against repeats, how long a backlog waits for its device,
 * and how long a device that does not connect keeps its queue.
 */
const MESSAGE_RETENTION_MS = 30 * 24 * 60 * 60 * 1000;

export interface Retention {
  /** Codes stay countable for the rate limits at least this long. */
  loginCodesMs: number;
  departuresMs: number;
}

/** Removes rows that no request can use any more. */
export function createSweeper(db: Database, retention: Retention): (now: number) => Promise<void> {
  const oldCodes = db.prepare<[number]>('DELETE FROM login_codes WHERE created_at < ?');
  const deadSessions = db.prepare<[number]>('DELETE FROM sessions WHERE expires_at < ? OR revoked_at IS NOT NULL');
  const expiredStories = db.prepare<[number]>('DELETE FROM stories WHERE expires_at <= ?');
  const oldMessageIds = db.prepare<[number]>('DELETE FROM sent_messages WHERE created_at < ?');
  // Queued events are ordered as their messages were accepted: older ones than the oldest kept go.
  const oldBacklog = db.prepare<[number]>(
    'DELETE FROM device_queue WHERE seq < (SELECT COALESCE(MIN(rowid), 9223372036854775807) FROM sent_messages WHERE created_at >= ?)',
  );
  const goneDevices = db.prepare<[number]>('DELETE FROM devices WHERE last_seen_at < ?');
  const oldDepartures = db.prepare<[number]>('DELETE FROM departures WHERE created_at < ?');
  const unusedUploadSlots = db.prepare<[number]>('DELETE FROM uploads WHERE stored_at IS NULL AND expires_at < ?');
  const oldTickets = db.prepare<[number]>('DELETE FROM connect_tickets WHERE expires_at <= ?');
  return (now) =>
    db.transaction(async () => {
      await oldCodes.run(now - retention.loginCodesMs);
      await deadSessions.run(now);
      await expiredStories.run(now);
      await oldBacklog.run(now - MESSAGE_RETENTION_MS);
      await oldMessageIds.run(now - MESSAGE_RETENTION_MS);
      await goneDevices.run(now - MESSAGE_RETENTION_MS);
      await oldDepartures.run(now - retention.departuresMs);
      await unusedUploadSlots.run(now);
      await oldTickets.run(now);
    });
}
