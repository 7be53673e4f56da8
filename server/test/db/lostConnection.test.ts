/*
 * Ends a PostgreSQL connection from outside while a transaction is open on it. The first handle
 * reads the backend pid of its own transaction, the second ends that backend, and the transaction
 * must reject with an error isStorageFailure accepts. A plain query on the first handle must then
 * still answer.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { isStorageFailure } from '../../src/db/failures.js';
import { testEngine, twoPostgresConnections } from '../support/engines.js';

describe('a PostgreSQL connection the server ends', () => {
  it(
    'fails the transaction it was in as a storage failure, and the next statements run on another',
    { skip: testEngine === 'sqlite' ? 'PostgreSQL only: SQLite has no server to end connections' : false },
    async (t) => {
      const [db, admin] = await twoPostgresConnections(t);
      const ended = db.transaction(async (tx) => {
        // Read inside `tx`, since the pid has to be that of the connection holding the
        // transaction.
        const pid = (await db.prepare<[], { pid: number }>('SELECT pg_backend_pid() AS pid').in(tx).get())!.pid;
        await admin.prepare<[number]>('SELECT pg_terminate_backend(?)').run(pid);
        // The end reaches the connection while it waits idle in the transaction.
        await sleep(200);
        await db.prepare('SELECT 1').in(tx).get();
      });
      await assert.rejects(ended, isStorageFailure);
      assert.deepEqual(await db.prepare<[], { one: number }>('SELECT 1 AS one').get(), { one: 1 });
    },
  );
});
