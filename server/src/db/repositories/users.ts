/*
 * Stores accounts and finds them by id, e-mail address or user name. Addresses and names are
 * lowered both on writing and on lookup, which makes matching independent of case as long as each
 * new write path does the same. `findOrCreate` combines the lookup by address, the insert and the
 * lookup by id.
 */
import { randomUUID } from 'node:crypto';
import type { Database } from '../database.js';

export interface User {
  id: string;
  email: string;
  username: string | null;
  createdAt: number;
  /**
   * Null until a deletion is requested; `requestDeletion` only sets this time and removes nothing.
   */
  deletionRequestedAt: number | null;
}

interface UserRow {
  id: string;
  email: string;
  username: string | null;
  created_at: number;
  deletion_requested_at: number | null;
}

const toUser = (row: UserRow): User => ({
  id: row.id,
  email: row.email,
  username: row.username,
  createdAt: row.created_at,
  deletionRequestedAt: row.deletion_requested_at,
});

export class UsersRepository {
  private readonly selectById;
  private readonly selectByEmail;
  private readonly selectByUsername;
  private readonly insert;
  private readonly updateUsername;
  private readonly markDeletion;

  constructor(db: Database) {
    this.selectById = db.prepare<[string], UserRow>('SELECT * FROM users WHERE id = ?');
    this.selectByEmail = db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?');
    this.selectByUsername = db.prepare<[string], UserRow>('SELECT * FROM users WHERE username = ?');
    this.insert = db.prepare<[string, string, number]>('INSERT INTO users (id, email, created_at) VALUES (?, ?, ?)');
    this.updateUsername = db.prepare<[string, string]>('UPDATE users SET username = ? WHERE id = ?');
    // The null test keeps the time of the first request: asking at 100 and again at 200 leaves
    // 100.
    this.markDeletion = db.prepare<[number, string]>(
      'UPDATE users SET deletion_requested_at = ? WHERE id = ? AND deletion_requested_at IS NULL',
    );
  }

  async byId(id: string): Promise<User | undefined> {
    const row = await this.selectById.get(id);
    return row && toUser(row);
  }

  /** E-mail addresses and user names are kept in lower case. */
  async byEmail(email: string): Promise<User | undefined> {
    const row = await this.selectByEmail.get(email.toLowerCase());
    return row && toUser(row);
  }

  async byUsername(username: string): Promise<User | undefined> {
    const row = await this.selectByUsername.get(username.toLowerCase());
    return row && toUser(row);
  }

  /**
   * An existing account is returned unchanged and `now` is then unused; `created` tells the caller
   * which case occurred.
   */
  async findOrCreate(email: string, now: number): Promise<{ user: User; created: boolean }> {
    const existing = await this.byEmail(email);
    if (existing) return { user: existing, created: false };
    const id = randomUUID();
    // The user name is left out, to be set later by `setUsername`.
    await this.insert.run(id, email.toLowerCase(), now);
    // Reading the row back gives a new user the same mapping as a found one, including columns the
    // insert did not name.
    return { user: (await this.byId(id))!, created: true };
  }

  async setUsername(id: string, username: string): Promise<void> {
    // "RedFox" is stored as "redfox", the form `byUsername` searches for.
    await this.updateUsername.run(username.toLowerCase(), id);
  }

  /** False when the deletion had been requested before. */
  async requestDeletion(id: string, now: number): Promise<boolean> {
    // An unknown id changes no row and so gives false as well.
    return (await this.markDeletion.run(now, id)) === 1;
  }
}
