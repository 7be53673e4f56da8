/*
 * Follows commits from SQLite's write-ahead log into the database file. Rows are added through the
 * open database, and a copy of the main file alone shows which of them have been folded in.
 * checkpointLog does the folding, once with an insert issued before it is awaited and again after
 * later commits.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it, type TestContext } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { openDatabase } from '../../src/db/database.js';
import { sqliteOnly } from '../support/engines.js';

function databaseFile(t: TestContext): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'zandrel-log-'));
  t.after(() => fs.rmSync(folder, { recursive: true, force: true }));
  return path.join(folder, 'zandrel.db');
}

/** The users the database file holds on its own, as a copy of it without its log would show them. */
function usersInFileAlone(file: string): string[] {
  // SQLite looks for a log under the database's own name, so the copy, named `zandrel.db.alone`,
  // opens without one.
  const copy = `${file}.alone`;
  fs.copyFileSync(file, copy);
  const reader = new BetterSqlite3(copy, { readonly: true });
  try {
    // The table's creation may itself still be in the log; the copy then has no `users` table,
    // which counts as no users.
    const hasTable = reader.prepare("SELECT 1 FROM sqlite_master WHERE name = 'users'").get();
    return hasTable ? (reader.prepare('SELECT email FROM users ORDER BY email').pluck().all() as string[]) : [];
  } finally {
    reader.close();
    fs.rmSync(copy);
  }
}

describe('the write-ahead log', sqliteOnly('PostgreSQL keeps its own log'), () => {
  it('is folded back into the file while statements go on, and again after more commits', async (t) => {
    const file = databaseFile(t);
    const db = await openDatabase({ path: file });
    t.after(() => db.close());
    const addUser = (email: string) =>
      db.prepare<[string, string]>('INSERT INTO users (id, email, created_at) VALUES (?, ?, 0)').run(email, email);
    await addUser('ann@example.com');
    assert.deepEqual(usersInFileAlone(file), [], 'a commit stays in the log until a fold');

    // Not awaited yet, so that Bob's insert is issued first. Whether this fold takes in his row is
    // left open; the second call makes sure of it before the file is read.
    const folded = db.checkpointLog();
    await addUser('bob@example.com');
    await folded;
    await db.checkpointLog();
    assert.deepEqual(usersInFileAlone(file), ['ann@example.com', 'bob@example.com']);

    await addUser('cem@example.com');
    await db.checkpointLog();
    assert.deepEqual(usersInFileAlone(file), ['ann@example.com', 'bob@example.com', 'cem@example.com']);
  });
});
