/*
 * Stores the stories of groups and reads back only those still live at the caller's `now`. The
 * expiry test sits in each SELECT, so an expired row is filtered by the database and does not
 * reach `toStory`. The deletes have no such test and act on live and expired rows alike. Times are
 * plain numbers from the caller, and `created_at`, `expires_at`, `since` and `now` must share one
 * unit.
 */
import { randomUUID } from 'node:crypto';
import type { Database } from '../database.js';

export interface Story {
  id: string;
  groupId: string;
  authorId: string;
  type: string;
  backgroundColor: string;
  imageUrl: string;
  text: string;
  createdAt: number;
  expiresAt: number;
}

interface StoryRow {
  id: string;
  group_id: string;
  author_id: string;
  type: string;
  background_color: string;
  image_url: string;
  text: string;
  created_at: number;
  expires_at: number;
}

const toStory = (row: StoryRow): Story => ({
  id: row.id,
  groupId: row.group_id,
  authorId: row.author_id,
  type: row.type,
  backgroundColor: row.background_color,
  imageUrl: row.image_url,
  text: row.text,
  createdAt: row.created_at,
  expiresAt: row.expires_at,
});

/** Stories count as gone once their expiry time has passed, whether or not their row is swept yet. */
export class StoriesRepository {
  private readonly insert;
  private readonly selectById;
  private readonly selectLiveOfAuthor;
  private readonly selectLiveSince;
  private readonly deleteById;
  private readonly deleteOfAuthor;

  constructor(db: Database) {
    this.insert = db.prepare<[string, string, string, string, string, string, string, number, number]>(
      `INSERT INTO stories (id, group_id, author_id, type, background_color, image_url, text, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // The comparison is strict: a story with `expires_at` 1000 is found at 999 and no longer at
    // 1000.
    this.selectById = db.prepare<[string, number], StoryRow>('SELECT * FROM stories WHERE id = ? AND expires_at > ?');
    // No order is given, so a caller may rely on getting a live story of the author, not on which
    // one if there are several.
    this.selectLiveOfAuthor = db.prepare<[string, string, number], StoryRow>(
      'SELECT * FROM stories WHERE group_id = ? AND author_id = ? AND expires_at > ? LIMIT 1',
    );
    // With `since` 500, a story created at exactly 500 is included, but one that has expired by
    // `now` is left out however new it is. Equal creation times fall back to `rowid`, which keeps
    // their order settled.
    this.selectLiveSince = db.prepare<[string, number, number], StoryRow>(
      'SELECT * FROM stories WHERE group_id = ? AND created_at >= ? AND expires_at > ? ORDER BY created_at, rowid',
    );
    this.deleteById = db.prepare<[string]>('DELETE FROM stories WHERE id = ?');
    this.deleteOfAuthor = db.prepare<[string, string]>('DELETE FROM stories WHERE group_id = ? AND author_id = ?');
  }

  async create(input: Omit<Story, 'id'>): Promise<Story> {
    const story = { id: randomUUID(), ...input };
    await this.insert.run(
      story.id,
      story.groupId,
      story.authorId,
      story.type,
      story.backgroundColor,
      story.imageUrl,
      story.text,
      story.createdAt,
      story.expiresAt,
    );
    // This is the object built above, not a row read back, so it holds the input values as they
    // were passed.
    return story;
  }

  async live(id: string, now: number): Promise<Story | undefined> {
    const row = await this.selectById.get(id, now);
    // A missing row passes through `&&` as undefined, so `toStory` runs only on a real row.
    return row && toStory(row);
  }

  async liveOfAuthor(groupId: string, authorId: string, now: number): Promise<Story | undefined> {
    const row = await this.selectLiveOfAuthor.get(groupId, authorId, now);
    return row && toStory(row);
  }

  /** Live stories of a group created at or after `since`, oldest first. */
  async liveSince(groupId: string, since: number, now: number): Promise<Story[]> {
    return (await this.selectLiveSince.all(groupId, since, now)).map(toStory);
  }

  async remove(id: string): Promise<void> {
    await this.deleteById.run(id);
  }

  async removeOfAuthor(groupId: string, authorId: string): Promise<void> {
    await this.deleteOfAuthor.run(groupId, authorId);
  }
}
