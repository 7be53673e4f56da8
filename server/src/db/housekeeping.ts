import type { Database } from './database.js';

/**
 * How long a backlog waits for its device, how long a device that does not connect keeps its
 * queue, and how long a message id is remembered at most.
 */
const MESSAGE_RETENTION_MS = 30 * 24 * 60 * 60 * 1000;

/**
 * The app sends again what its outbox holds as soon as the channel opens, and an id leaves the
 * outbox once echoed: when the installation that sent a message has connected again, this long
 * ago, no repeat of the id can come any more.
 */
export const RESEND_GRACE_MS = 60 * 60 * 1000;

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
  // An id kept for repeats only (no queue holds its message) whose installation has connected since.
  const settledMessageIds = db.prepare<[number, number]>(
    `DELETE FROM sent_messages
      WHERE created_at < ?
        AND EXISTS (SELECT 1 FROM devices d
                     WHERE d.user_id = sent_messages.sender_id AND d.device_id = sent_messages.sender_device_id
                       AND d.last_seen_at > sent_messages.created_at AND d.last_seen_at <= ?)
        AND rowid NOT IN (SELECT seq FROM device_queue)`,
  );
  // Queued events are ordered as their messages were accepted: older ones than the oldest kept go.
  const oldBacklog = db.prepare<[number]>(
    'DELETE FROM device_queue WHERE seq < (SELECT COALESCE(MIN(rowid), 9223372036854775807) FROM sent_messages WHERE created_at >= ?)',
  );
  const goneDevices = db.prepare<[number]>('DELETE FROM devices WHERE last_seen_at < ?');
  const oldDepartures = db.prepare<[number]>('DELETE FROM departures WHERE created_at < ?');
  const unusedUploadSlots = db.prepare<[number]>('DELETE FROM uploads WHERE stored_at IS NULL AND expires_at < ?');
  const oldTickets = db.prepare<[number]>('DELETE FROM connect_tickets WHERE expires_at <= ?');
  return (now) =>
    db.transaction(async (tx) => {
      await oldCodes.in(tx).run(now - retention.loginCodesMs);
      await deadSessions.in(tx).run(now);
      await expiredStories.in(tx).run(now);
      await oldBacklog.in(tx).run(now - MESSAGE_RETENTION_MS);
      await oldMessageIds.in(tx).run(now - MESSAGE_RETENTION_MS);
      await settledMessageIds.in(tx).run(now - RESEND_GRACE_MS, now - RESEND_GRACE_MS);
      await goneDevices.in(tx).run(now - MESSAGE_RETENTION_MS);
      await oldDepartures.in(tx).run(now - retention.departuresMs);
      await unusedUploadSlots.in(tx).run(now);
      await oldTickets.in(tx).run(now);
    });
}
