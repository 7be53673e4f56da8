/*
 * Keeps one row per group and user for a removal, with the time it was recorded. `record` writes
 * the row, `isRemoved` only tests that it exists and `lift` deletes it, so the row itself is the
 * whole state.
 */
import type { Database } from '../database.js';

/** Members removed by a manager, until a manager invites them again. */
export class RemovalsRepository {
  private readonly upsert;
  private readonly select;
  private readonly delete;

  constructor(db: Database) {
    // Removing the same user again overwrites the time instead of failing on the key pair.
    this.upsert = db.prepare<[string, string, number]>(
      `INSERT INTO group_removals (group_id, user_id, removed_at) VALUES (?, ?, ?)
       ON CONFLICT (group_id, user_id) DO UPDATE SET removed_at = excluded.removed_at`,
    );
    this.select = db.prepare<[string, string], { removed_at: number }>(
      'SELECT removed_at FROM group_removals WHERE group_id = ? AND user_id = ?',
    );
    this.delete = db.prepare<[string, string]>('DELETE FROM group_removals WHERE group_id = ? AND user_id = ?');
  }

  async record(groupId: string, userId: string, now: number): Promise<void> {
    await this.upsert.run(groupId, userId, now);
  }

  async isRemoved(groupId: string, userId: string): Promise<boolean> {
    // The stored time is compared with nothing, so a removal does not lapse by itself.
    return (await this.select.get(groupId, userId)) !== undefined;
  }

  async lift(groupId: string, userId: string): Promise<void> {
    await this.delete.run(groupId, userId);
  }
}
