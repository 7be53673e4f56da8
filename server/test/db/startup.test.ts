/*
 * Starts the backend on a data folder in various states and checks whether it comes up or refuses.
 * A healthy folder must start twice in a row. For the refusals, an earlier run first fills the
 * folder, then one kind of damage is done to the closed database, and the next start must reject
 * with a StartupError naming the file. The refused start must also leave the file as it found it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it, type TestContext } from 'node:test';
import { buildApp } from '../../src/app.js';
import { StartupError } from '../../src/db/database.js';
import { loadSettings } from '../../src/settings.js';
import { sqliteOnly } from '../support/engines.js';

function dataFolder(t: TestContext): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'zandrel-data-'));
  t.after(() => fs.rmSync(folder, { recursive: true, force: true }));
  return folder;
}

async function start(folder: string) {
  const settings = loadSettings({ DATA_DIR: folder, LOG_LEVEL: 'silent', WEB_ROOT: path.join(folder, 'no-web-build') });
  const app = await buildApp(settings);
  // Runs the start-up hooks without listening on a port; requests go in through `inject`.
  await app.ready();
  return app;
}

/** Starts and stops once so the folder holds a database with a user and the secret. */
async function folderOfEarlierRun(t: TestContext): Promise<string> {
  const folder = dataFolder(t);
  const app = await start(folder);
  const answer = await app.inject({ method: 'POST', url: '/auth/generateCode', payload: { email: 'kept@example.com' } });
  assert.equal(answer.statusCode, 200);
  // Closed before the folder is handed on, so the caller damages a file that this run no longer
  // holds open.
  await app.close();
  return folder;
}

describe('start-up', sqliteOnly('these checks guard the database file'), () => {
  it('starts on an empty data folder and again on what it made', async (t) => {
    const folder = dataFolder(t);
    await (await start(folder)).close();
    assert.ok(fs.existsSync(path.join(folder, 'zandrel.db')) && fs.existsSync(path.join(folder, 'token-secret')));
    await (await start(folder)).close();
  });

  const damages: [string, (database: string) => void, RegExp][] = [
    ['is missing beside its secret', (database) => fs.rmSync(database), /zandrel\.db is missing, but .*token-secret/],
    ['is empty', (database) => fs.truncateSync(database, 0), /zandrel\.db is empty/],
    [
      'has a damaged page',
      (database) => {
        // The first page holds the header and the schema; the pages after it, the tables.
        const bytes = fs.readFileSync(database);
        // Bytes 0 to 4095 stay as they were, so the file still begins like a SQLite database,
        // unlike the last case, where the header is overwritten too.
        bytes.fill(0x5a, 4096);
        fs.writeFileSync(database, bytes);
      },
      /zandrel\.db is damaged/,
    ],
    ['is not a database', (database) => fs.writeFileSync(database, 'x'.repeat(8192)), /zandrel\.db is damaged/],
  ];
  for (const [name, damage, message] of damages) {
    it(`refuses to start when the database ${name}, naming the file`, async (t) => {
      const folder = await folderOfEarlierRun(t);
      const database = path.join(folder, 'zandrel.db');
      // A log left beside the file could supply pages the damage takes away. `force` lets the
      // files be absent, as they usually are after a clean close.
      for (const journal of ['-wal', '-shm']) fs.rmSync(`${database}${journal}`, { force: true });
      damage(database);
      const before = fs.existsSync(database) ? fs.readFileSync(database) : null;
      await assert.rejects(start(folder), (error: unknown) => error instanceof StartupError && message.test(error.message));
      // For the missing database both sides are null: the refused start must not have put a new,
      // empty one in its place.
      assert.deepEqual(fs.existsSync(database) ? fs.readFileSync(database) : null, before);
    });
  }
});
