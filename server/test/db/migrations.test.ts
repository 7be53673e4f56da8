/*
 * Opens databases left at an older schema version with openDatabase and works on them through the
 * repositories. The older state is built by hand: earlier migrations are run, their count is
 * recorded as the version, and rows are inserted with plain SQL. That connection is closed before
 * openDatabase takes over and brings the schema up to date. What the repositories then return
 * shows whether rows, counters and queues came through the upgrade.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it, type TestContext } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import { openDatabase, type DatabaseOptions } from '../../src/db/database.js';
import { migrations } from '../../src/db/migrations.js';
import { createRepositories } from '../../src/db/repositories/index.js';
import { engineSettings, sqliteOnly, testEngine } from '../support/engines.js';
import { previousReleaseMigrations } from './fixtures/previousRelease.js';

/** Rows as the previous release kept them: a group of two, one message queued for Bob's phone. */
const PREVIOUS_ROWS = `
  INSERT INTO users (id, email, username, created_at) VALUES ('ann', 'ann@example.com', 'ann', 1), ('bob', 'bob@example.com', 'bob', 2);
  INSERT INTO groups (id, name, description, visibility, creator_id, created_at, last_seq) VALUES ('g', 'Family', '', 1, 'ann', 3, 1);
  INSERT INTO memberships (group_id, user_id, is_admin, joined_at) VALUES ('g', 'ann', 1, 3), ('g', 'bob', 0, 4);
  INSERT INTO devices (user_id, device_id, last_seen_at) VALUES ('bob', 'bob-phone', 5);
  INSERT INTO sent_messages (message_id, sender_id, created_at, group_id, group_seq, is_notice, member_event, author_event)
    VALUES ('m-1', 'ann', 6, 'g', 1, 0, '{"messageId":"m-1","seq":1}', '{"messageId":"m-1","seq":1,"mine":true}');
  INSERT INTO device_queue (user_id, device_id, seq) SELECT 'bob', 'bob-phone', rowid FROM sent_messages WHERE message_id = 'm-1';
`;

function sqliteFile(t: TestContext): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'zandrel-migration-'));
  // The whole folder goes, and with it whatever SQLite wrote beside the database file.
  t.after(() => fs.rmSync(folder, { recursive: true, force: true }));
  return path.join(folder, 'zandrel.db');
}

/**
 * A database as the previous release left it, holding PREVIOUS_ROWS. On SQLite that release's
 * own migrations make it; PostgreSQL, new since, starts from what the same versions make there.
 */
async function previousReleaseDatabase(t: TestContext): Promise<DatabaseOptions> {
  if (testEngine === 'sqlite') {
    const file = sqliteFile(t);
    const before = new BetterSqlite3(file);
    previousReleaseMigrations.forEach((sql) => before.exec(sql));
    // The version is the number of migrations run, so openDatabase goes on with the one after them
    // instead of creating the tables again.
    before.pragma(`user_version = ${previousReleaseMigrations.length}`);
    before.exec(PREVIOUS_ROWS);
    before.close();
    return { path: file };
  }
  // The migrations below create the tables themselves, so the database has to start without them.
  const storage = await engineSettings({ empty: true });
  t.after(() => storage.release());
  const url = storage.environment.DATABASE_URL!;
  const before = new pg.Client({ connectionString: url });
  await before.connect();
  try {
    // Versions go by position in the list: the first entries of today's migrations must stand for
    // the same steps as the previous release's, in the same order.
    for (const migration of migrations.slice(0, previousReleaseMigrations.length)) await before.query(migration.postgres);
    // One row holds the count of migrations already run, the PostgreSQL counterpart of
    // `user_version` above.
    await before.query(
      `CREATE TABLE schema_version (version INTEGER NOT NULL); INSERT INTO schema_version VALUES (${previousReleaseMigrations.length})`,
    );
    await before.query(PREVIOUS_ROWS);
  } finally {
    // Ends the client even when a statement fails, so no connection outlives the setup.
    await before.end();
  }
  return { path: ':memory:', url };
}

describe('upgrading the previous release', () => {
  it('keeps the rows and goes on with them: the queue, the group places and the members', async (t) => {
    const db = await openDatabase(await previousReleaseDatabase(t));
    t.after(() => db.close());
    const repos = createRepositories(db);
    // A function because the queue is read twice. Reading takes nothing off it: m-1 comes back in
    // the second page as well.
    const page = async () =>
      (await repos.devices.page('bob', 'bob-phone', 10, 10_000)).events.map((event) => JSON.parse(event.text));
    // Ann wrote m-1, so Bob's page carries its `member_event`, without the `mine` flag that
    // `author_event` has.
    assert.deepEqual(await page(), [{ messageId: 'm-1', seq: 1 }]);
    assert.deepEqual(await repos.groups.memberIds('g'), ['ann', 'bob']);

    const accepted = await repos.messages.accept(
      { messageId: 'm-2', senderId: 'ann', senderDeviceId: 'ann-phone', groupId: 'g', isNotice: false, now: 7 },
      (members) => ({ recipients: members }),
      (seq) => ({ memberEvent: JSON.stringify({ messageId: 'm-2', seq }), authorEvent: '{}' }),
    );
    // PREVIOUS_ROWS leaves the group at `last_seq` 1, so the next message gets place 2. A counter
    // lost in the upgrade would show here as another number.
    assert.ok('accepted' in accepted && accepted.groupSeq === 2);
    assert.deepEqual(await page(), [
      { messageId: 'm-1', seq: 1 },
      { messageId: 'm-2', seq: 2 },
    ]);
    // m-1 exists only as a row inserted before the upgrade, so it is recognised as a repeat only
    // if that row is still found by its id. The last callback would build events for a new place,
    // and fails the test if it is called.
    const repeated = await repos.messages.accept(
      { messageId: 'm-1', senderId: 'ann', senderDeviceId: 'ann-phone', groupId: 'g', isNotice: false, now: 8 },
      (members) => ({ recipients: members }),
      () => assert.fail('a repeat gets no place'),
    );
    // The repeat is answered with the `author_event` text stored before the upgrade, character for
    // character.
    assert.deepEqual(repeated, { repeated: true, authorEvent: '{"messageId":"m-1","seq":1,"mine":true}' });

    // The member ids kept in memory follow changes made on the upgraded tables.
    await repos.groups.removeMember('g', 'bob');
    assert.deepEqual(await repos.groups.memberIds('g'), ['ann']);
  });

  it(
    'moves backlogs queued per user to the first device of that user that connects',
    sqliteOnly('the per-user queues of the first release were SQLite only'),
    async (t) => {
      const file = sqliteFile(t);
      const before = new BetterSqlite3(file);
      // Just the first migration is run and recorded as version 1, so the upgrade has to pass
      // through the later ones with rows in the tables.
      before.exec(previousReleaseMigrations[0]!);
      before.pragma('user_version = 1');
      before.exec(`
      INSERT INTO users (id, email, created_at) VALUES ('ann', 'ann@example.com', 0), ('bob', 'bob@example.com', 0);
      INSERT INTO sent_messages (message_id, sender_id, created_at) VALUES ('m-1', 'ann', 1), ('m-2', 'ann', 2);
      INSERT INTO queued_messages (recipient_id, message_id, event, created_at) VALUES
        ('bob', 'm-1', '{"group_id":"g","messageId":"m-1","type":"sent"}', 1),
        ('bob', 'm-2', '{"group_id":"g","messageId":"m-2","type":"user_joined"}', 2);
    `);
      before.close();

      const db = await openDatabase({ path: file });
      t.after(() => db.close());
      const repos = createRepositories(db);
      // The old queue rows name a recipient but no device, so bob-phone has to connect before its
      // page is read.
      await repos.devices.connected('bob', 'bob-phone', 10);
      const page = await repos.devices.page('bob', 'bob-phone', 10, 10_000);
      assert.deepEqual(
        page.events.map((event) => JSON.parse(event.text)),
        [
          { group_id: 'g', messageId: 'm-1', type: 'sent' },
          { group_id: 'g', messageId: 'm-2', type: 'user_joined' },
        ],
      );
    },
  );
});
