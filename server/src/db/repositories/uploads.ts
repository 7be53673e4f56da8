/*
 * Follows an upload through two states held in one row. `createSlot` inserts it without a content
 * type or storing time, and `markStored` fills these in once; `stored_at` being null is what marks
 * a slot as unused. `byId` returns a row in either state, `storedOfGroup` only filled ones.
 */
import type { Database } from '../database.js';

export interface Upload {
  id: string;
  groupId: string;
  /**
   * No query here compares this with the clock, so a caller that cares about expiry has to check
   * it.
   */
  expiresAt: number;
  contentType: string | null;
  storedAt: number | null;
}

interface UploadRow {
  id: string;
  group_id: string;
  expires_at: number;
  content_type: string | null;
  stored_at: number | null;
}

const toUpload = (row: UploadRow): Upload => ({
  id: row.id,
  groupId: row.group_id,
  expiresAt: row.expires_at,
  contentType: row.content_type,
  storedAt: row.stored_at,
});

/** Group pictures: an upload slot is made with its signed address and becomes a picture once filled. */
export class UploadsRepository {
  private readonly insert;
  private readonly selectById;
  private readonly fill;
  private readonly selectStoredOfGroup;
  private readonly deleteById;

  constructor(db: Database) {
    this.insert = db.prepare<[string, string, string, number]>(
      'INSERT INTO uploads (id, group_id, requested_by, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.selectById = db.prepare<[string], UploadRow>(
      'SELECT id, group_id, expires_at, content_type, stored_at FROM uploads WHERE id = ?',
    );
    // The null test and the write are one statement, so when two requests fill the same slot only
    // one changes the row.
    this.fill = db.prepare<[string, number, number, string]>(
      'UPDATE uploads SET content_type = ?, size = ?, stored_at = ? WHERE id = ? AND stored_at IS NULL',
    );
    this.selectStoredOfGroup = db.prepare<[string], UploadRow>(
      'SELECT id, group_id, expires_at, content_type, stored_at FROM uploads WHERE group_id = ? AND stored_at IS NOT NULL',
    );
    this.deleteById = db.prepare<[string]>('DELETE FROM uploads WHERE id = ?');
  }

  async createSlot(id: string, groupId: string, requestedBy: string, expiresAt: number): Promise<void> {
    await this.insert.run(id, groupId, requestedBy, expiresAt);
  }

  async byId(id: string): Promise<Upload | undefined> {
    const row = await this.selectById.get(id);
    return row && toUpload(row);
  }

  /** Marks the slot as used; false when it had been used already. */
  async markStored(id: string, contentType: string, size: number, now: number): Promise<boolean> {
    // One changed row means this call filled the slot; an unknown id changes none and gives false
    // too.
    return (await this.fill.run(contentType, size, now, id)) === 1;
  }

  async storedOfGroup(groupId: string): Promise<Upload[]> {
    return (await this.selectStoredOfGroup.all(groupId)).map(toUpload);
  }

  /**
   * Deletes the row only; stored picture data is not touched here.
   */
  async remove(id: string): Promise<void> {
    await this.deleteById.run(id);
  }
}
