import type { Db } from './database.js';

const DAY_MS = 24 * 60 * 60 * 1000;
/** How long message ids are remembered against repeats, and how long a backlog waits. */
export const MESSAGE_RETENTION_MS = 30 * DAY_MS;

export interface Retention {
  /** Codes stay countable for the rate limits at least this long. */
  loginCodesMs: number;
  departuresMs: number;
}

/** Removes rows that no request can use any more. */
export function createSweeper(db: Db, retention: Retention): (now: number) => void {
  const statements = [
    db.prepare<[number]>('DELETE FROM login_codes WHERE created_at < ?'),
    db.prepare<[number]>('DELETE FROM sessions WHERE expires_at < ? OR revoked_at IS NOT NULL'),
    db.prepare<[number]>('DELETE FROM stories WHERE expires_at <= ?'),
    db.prepare<[number]>('DELETE FROM sent_messages WHERE created_at < ?'),
    db.prepare<[number]>('DELETE FROM queued_messages WHERE created_at < ?'),
    db.prepare<[number]>('DELETE FROM departures WHERE created_at < ?'),
    db.prepare<[number]>('DELETE FROM uploads WHERE stored_at IS NULL AND expires_at < ?'),
  ] as const;
  const [codes, sessions, stories, sentIds, queued, departures, uploadSlots] = statements;
  return db.transaction((now: number) => {
    codes.run(now - retention.loginCodesMs);
    sessions.run(now);
    stories.run(now);
    sentIds.run(now - MESSAGE_RETENTION_MS);
    queued.run(now - MESSAGE_RETENTION_MS);
    departures.run(now - retention.departuresMs);
    uploadSlots.run(now);
  });
}
