/*
 * Sets two database connections, standing for two backend processes, against each other on the
 * same PostgreSQL tables. The helpers insert users, groups and memberships directly and send as
 * ann through either process's repositories. The tests then let batches collide with other
 * batches, with a device that connects, with an acknowledgement not yet committed and with a sweep
 * that removes devices. Those that depend on timing repeat over many rounds, shifting the start of
 * the other side, and compare the collected failures with an empty list.
 */
import assert from 'node:assert/strict';
import { describe, it, type TestContext } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Database } from '../../src/db/database.js';
import { createRepositories } from '../../src/db/repositories/index.js';
import type { Accepted } from '../../src/db/repositories/messages.js';
import { createSweeper } from '../../src/db/housekeeping.js';
import { testEngine, twoPostgresConnections } from '../support/engines.js';
import { queueRowsWithoutDevice } from '../support/queues.js';

type Repositories = ReturnType<typeof createRepositories>;

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The option is false on other engines, which node:test takes as "run it".
 */
const postgresOnly = { skip: testEngine === 'sqlite' ? 'PostgreSQL only: one SQLite file takes one writer at a time' : false };

/** Two processes' connections to one fresh database, with ann managing the groups named. */
async function twoProcesses(
  t: TestContext,
  groups: readonly string[],
): Promise<{ db: Database; secondDb: Database; first: Repositories; second: Repositories }> {
  const [one, other] = await twoPostgresConnections(t);
  await addUser(one, 'ann');
  for (const group of groups) {
    await one
      .prepare(
        `INSERT INTO groups (id, name, description, visibility, creator_id, created_at) VALUES ('${group}', 'G', '', 1, 'ann', 0)`,
      )
      .run();
    await addMember(one, group, 'ann');
  }
  return { db: one, secondDb: other, first: createRepositories(one), second: createRepositories(other) };
}

const addUser = (db: Database, id: string) =>
  db.prepare(`INSERT INTO users (id, email, username, created_at) VALUES ('${id}', '${id}@example.com', '${id}', 0)`).run();

const addMember = (db: Database, group: string, user: string) =>
  db.prepare(`INSERT INTO memberships (group_id, user_id, is_admin, joined_at) VALUES ('${group}', '${user}', 0, 0)`).run();

/**
 * Everyone in the group is a recipient, the sender included. The member's event carries the place
 * the message was given, and `now` defaults to 1 because just one test here depends on age.
 */
const send = (repos: Repositories, groupId: string, messageId: string, now = 1) =>
  repos.messages.accept(
    { messageId, senderId: 'ann', senderDeviceId: 'ann-phone', groupId, isNotice: false, now },
    (members) => ({ recipients: members }),
    (seq) => ({ memberEvent: JSON.stringify({ messageId, seq }), authorEvent: '{}' }),
  );

describe('batches of messages from several processes', () => {
  it(
    'are all accepted, every group taking each place once, when each batch holds the same groups in another order',
    postgresOnly,
    async (t) => {
      const { first, second } = await twoProcesses(t, ['g1', 'g2', 'g3']);
      const outcomes = [];
      // The first process goes g1, g2, g3 and the second g3, g2, g1. If each locked the groups in
      // the order handed in, one could hold g1 and want g3 while the other holds g3 and wants g1,
      // and PostgreSQL would end one of them as a deadlock.
      for (let round = 0; round < 20; round++) {
        // Handed in within one turn, each process's messages share a transaction.
        const sent = [
          ...['g1', 'g2', 'g3'].map((group) =>
            send(first, group, `one-${round}-${group}`).then((outcome) => ({ group, outcome })),
          ),
          ...['g3', 'g2', 'g1'].map((group) =>
            send(second, group, `other-${round}-${group}`).then((outcome) => ({ group, outcome })),
          ),
        ];
        // Settled, not just awaited: a rejection in one round must not stop the others or hide
        // further reasons.
        outcomes.push(...(await Promise.allSettled(sent)));
      }
      // Comparing the reasons themselves with an empty list makes a failing run print what the
      // database said.
      const failures = outcomes
        .filter((outcome) => outcome.status === 'rejected')
        .map((outcome) => String((outcome as PromiseRejectedResult).reason));
      assert.deepEqual(failures, []);
      const places = new Map<string, number[]>();
      for (const settled of outcomes) {
        const { group, outcome } = (settled as PromiseFulfilledResult<{ group: string; outcome: Accepted }>).value;
        // Anything other than an acceptance counts as place -1, which cannot occur in the expected
        // list and so fails the comparison.
        places.set(group, [...(places.get(group) ?? []), 'accepted' in outcome ? outcome.groupSeq : -1]);
      }
      // Twenty rounds with one message from each of two processes make 40 per group, so the sorted
      // places must be 1 to 40 with no gap and no duplicate.
      const everyPlace = Array.from({ length: 40 }, (_, index) => index + 1);
      for (const [group, seqs] of places)
        assert.deepEqual(
          [...seqs].sort((a, b) => a - b),
          everyPlace,
          group,
        );
    },
  );

  it('queue a message for a device that connects on another process while it is written', postgresOnly, async (t) => {
    const { db, first, second } = await twoProcesses(t, ['g1']);
    const unqueued: string[] = [];
    for (let round = 0; round < 30; round++) {
      // A member none of whose installations has connected yet: the first to connect takes over what waits.
      const member = `member${round}`;
      await addUser(db, member);
      await addMember(db, 'g1', member);
      const messageId = `message-${round}`;
      // Each round the device arrives a little later, sweeping the moments of the batch's trips.
      const arriving = sleep(round / 10).then(() => second.devices.connected(member, 'phone', 1));
      await Promise.all([send(first, 'g1', messageId), arriving]);
      // Read through the first process although the device connected through the second: the queue
      // lives in the shared tables.
      const { events } = await first.devices.page(member, 'phone', 10, 10_000);
      // Whether the device came before, during or after the write, the message has to be waiting
      // for it. The round is noted and the loop goes on, so a failure shows how often it happened.
      if (!events.some((event) => event.messageId === messageId)) unqueued.push(messageId);
    }
    assert.deepEqual(unqueued, []);
  });

  it(
    'push a message out of the newest hundred without waiting for its acknowledgement still being written',
    postgresOnly,
    async (t) => {
      const { db, secondDb, first } = await twoProcesses(t, ['g1']);
      await addUser(db, 'bob');
      await addMember(db, 'g1', 'bob');
      await first.devices.connected('bob', 'phone', 1);
      assert.ok('accepted' in (await send(first, 'g1', 'oldest')));
      // The next message takes place 101: the oldest falls out of the newest hundred.
      await db.prepare("UPDATE groups SET last_seq = 100 WHERE id = 'g1'").run();
      // The transaction stays open until its callback returns, and the callback returns only when
      // the send has finished or five seconds have passed. The send therefore has to get through
      // while the deleted row is still locked.
      const acknowledging = secondDb.transaction(async (tx) => {
        // Another process's acknowledgement of the oldest, not committed yet. A batch that
        // waited for its row would wait on a transaction that may itself wait on the batch's.
        await secondDb
          .prepare(
            "DELETE FROM device_queue WHERE device = (SELECT id FROM devices WHERE user_id = 'bob' AND device_id = 'phone')",
          )
          .in(tx)
          .run();
        // Without the time limit, a send waiting for this transaction would wait for ever, as the
        // transaction is itself waiting for the send.
        return Promise.race([send(first, 'g1', 'newest'), sleep(5_000).then(() => 'still waiting' as const)]);
      });
      const outcome = await acknowledging;
      assert.notEqual(outcome, 'still waiting');
      // The group's last place was set to 100, so the new message must get 101.
      assert.ok(typeof outcome !== 'string' && 'accepted' in outcome && outcome.groupSeq === 101);
      const { events } = await first.devices.page('bob', 'phone', 10, 10_000);
      assert.deepEqual(
        events.map((event) => event.messageId),
        ['newest'],
      );
      // Acknowledged, not dropped: bob is told of no gap.
      assert.deepEqual(await first.devices.drops('bob', 'phone'), []);
    },
  );

  it('leave no queue row behind a device that another process removes while they are written', postgresOnly, async (t) => {
    const { db, secondDb, first, second } = await twoProcesses(t, ['g1']);
    const sweep = createSweeper(secondDb, { loginCodesMs: DAY_MS, departuresMs: DAY_MS });
    // The messages are sent at this same time, so age makes the devices ready to go but not the
    // messages.
    const now = 31 * DAY_MS;
    for (let round = 0; round < 30; round++) {
      const member = `member${round}`;
      await addUser(db, member);
      await addMember(db, 'g1', member);
      // Not seen for 31 days: the sweep removes it.
      await second.devices.connected(member, 'phone', 0);
      const going = sleep(round / 10).then(() => sweep(now));
      const [outcome] = await Promise.all([send(first, 'g1', `message-${round}`, now), going]);
      // Losing the device must not cost the message: it is accepted even if nobody is left to
      // queue it for.
      assert.ok('accepted' in outcome);
    }
    // Checked once after the rounds, since a row left behind in any of them would still be there.
    assert.deepEqual(await queueRowsWithoutDevice(db), []);
  });
});
