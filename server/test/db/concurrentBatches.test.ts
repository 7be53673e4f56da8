import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openDatabase } from '../../src/db/database.js';
import { createRepositories } from '../../src/db/repositories/index.js';
import { engineSettings, testEngine } from '../support/engines.js';

describe('batches of messages from several processes', () => {
  it(
    'are all accepted when each batch holds the same groups in another order',
    { skip: testEngine === 'sqlite' ? 'PostgreSQL only: one SQLite file takes one writer at a time' : false },
    async (t) => {
      const engine = await engineSettings();
      const url = engine.environment.DATABASE_URL!;
      const [one, other] = [await openDatabase({ path: ':memory:', url }), await openDatabase({ path: ':memory:', url })];
      t.after(async () => {
        await Promise.all([one.close(), other.close()]);
        await engine.release();
      });
      await one.prepare("INSERT INTO users (id, email, username, created_at) VALUES ('ann', 'ann@example.com', 'ann', 0)").run();
      for (const group of ['g1', 'g2', 'g3']) {
        await one
          .prepare(
            `INSERT INTO groups (id, name, description, visibility, creator_id, created_at) VALUES ('${group}', 'G', '', 1, 'ann', 0)`,
          )
          .run();
        await one
          .prepare(`INSERT INTO memberships (group_id, user_id, is_admin, joined_at) VALUES ('${group}', 'ann', 1, 0)`)
          .run();
      }
      const send = (repos: ReturnType<typeof createRepositories>, groupId: string, messageId: string) =>
        repos.messages.accept(
          { messageId, senderId: 'ann', senderDeviceId: 'ann-phone', groupId, isNotice: false, now: 1 },
          (members) => ({ recipients: members }),
          (seq) => ({ memberEvent: JSON.stringify({ messageId, seq }), authorEvent: '{}' }),
        );
      const [first, second] = [createRepositories(one), createRepositories(other)];
      const outcomes = [];
      for (let round = 0; round < 20; round++) {
        // Handed in within one turn, each process's messages share a transaction.
        const sent = [
          ...['g1', 'g2', 'g3'].map((group) => send(first, group, `one-${round}-${group}`)),
          ...['g3', 'g2', 'g1'].map((group) => send(second, group, `other-${round}-${group}`)),
        ];
        outcomes.push(...(await Promise.allSettled(sent)));
      }
      const failures = outcomes
        .filter((outcome) => outcome.status === 'rejected')
        .map((outcome) => String((outcome as PromiseRejectedResult).reason));
      assert.deepEqual(failures, []);
    },
  );
});
