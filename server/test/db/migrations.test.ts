import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { it } from 'node:test';
import Database from 'better-sqlite3';
import { openDatabase } from '../../src/db/database.js';
import { migrations } from '../../src/db/migrations.js';
import { createRepositories } from '../../src/db/repositories/index.js';

it('moves backlogs queued per user to the first device of that user that connects', (t) => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'zandrel-migration-'));
  t.after(() => fs.rmSync(folder, { recursive: true, force: true }));
  const file = path.join(folder, 'zandrel.db');
  const before = new Database(file);
  before.exec(migrations[0]!);
  before.pragma('user_version = 1');
  before.exec(`
    INSERT INTO users (id, email, created_at) VALUES ('ann', 'ann@example.com', 0), ('bob', 'bob@example.com', 0);
    INSERT INTO sent_messages (message_id, sender_id, created_at) VALUES ('m-1', 'ann', 1), ('m-2', 'ann', 2);
    INSERT INTO queued_messages (recipient_id, message_id, event, created_at) VALUES
      ('bob', 'm-1', '{"group_id":"g","messageId":"m-1","type":"sent"}', 1),
      ('bob', 'm-2', '{"group_id":"g","messageId":"m-2","type":"user_joined"}', 2);
  `);
  before.close();

  const db = openDatabase(file);
  t.after(() => db.close());
  const repos = createRepositories(db);
  repos.devices.connected('bob', 'bob-phone', 10);
  const page = repos.devices.page('bob', 'bob-phone', 10, 10_000);
  assert.deepEqual(
    page.events.map((event) => JSON.parse(event.text)),
    [
      { group_id: 'g', messageId: 'm-1', type: 'sent' },
      { group_id: 'g', messageId: 'm-2', type: 'user_joined' },
    ],
  );
});
