import type { Database, Executor } from '../database.js';

export type DepartureKind = 'user_left' | 'user_removed';

/** How long a departure may still be announced; the app retries its notice for well under this. */
export const DEPARTURE_NOTICE_WINDOW_MS = 10 * 60 * 1000;

/**
 * Who left or was removed from a group, and by whom, until that actor has
 * announced it to the group once.
 */
export class DeparturesRepository {
  private readonly upsert;
  private readonly take;

  constructor(db: Database) {
    this.upsert = db.prepare<[string, string, DepartureKind, string, number]>(
      `INSERT INTO departures (group_id, user_id, kind, actor_id, created_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (group_id, user_id, kind) DO UPDATE SET actor_id = excluded.actor_id, created_at = excluded.created_at`,
    );
    this.take = db.prepare<[string, string, DepartureKind, string, number]>(
      `DELETE FROM departures
       WHERE group_id = ? AND user_id = ? AND kind = ? AND actor_id = ? AND created_at > ?`,
    );
  }

  async record(groupId: string, userId: string, kind: DepartureKind, actorId: string, now: number): Promise<void> {
    await this.upsert.run(groupId, userId, kind, actorId, now);
  }

  /** Consumes a departure recorded after `since`; false when there is none to announce. */
  async consume(
    groupId: string,
    userId: string,
    kind: DepartureKind,
    actorId: string,
    since: number,
    tx?: Executor,
  ): Promise<boolean> {
    return (await (tx ? this.take.in(tx) : this.take).run(groupId, userId, kind, actorId, since)) === 1;
  }
}
