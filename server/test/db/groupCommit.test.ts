/*
 * Checks how writes handed in together are grouped, first on the batching class alone and then
 * through the repositories built on a real database. The first part drives the class with a
 * scheduler and a writer that move only when the test says so, which makes each moment of a batch
 * observable. The later parts hand in messages, acknowledgements and session lookups within one
 * turn and check that each caller still gets its own result. For messages they also cover a failed
 * commit, a single refusal and more items than one commit takes.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Database } from '../../src/db/database.js';
import { GroupCommit } from '../../src/db/groupCommit.js';
import { createRepositories } from '../../src/db/repositories/index.js';
import type { Routing } from '../../src/db/repositories/messages.js';
import { openTestDatabase } from '../support/engines.js';

/** A scheduler the test runs by hand, and a writer whose batches the test finishes by hand. */
function manualGroupCommit() {
  const scheduled: (() => void)[] = [];
  const batches: { items: readonly string[]; finish(fail?: Error): void }[] = [];
  // Three parts: the writer, which stays pending until the test finishes the batch, the limit of 3
  // items in a batch, and the scheduler, which merely keeps the flush for the test to call.
  const commit = new GroupCommit<string, string>(
    (items) =>
      new Promise((resolve, reject) => {
        batches.push({ items, finish: (fail) => (fail ? reject(fail) : resolve(items.map((item) => `${item} written`))) });
      }),
    3,
    (flush) => scheduled.push(flush),
  );
  // An immediate runs after the promise callbacks already pending, so the class has reacted to a
  // finished batch by the time this resolves.
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  return { commit, scheduled, batches, settle };
}

describe('group commit', () => {
  it('writes what came in one turn together, what came during a write next, and at most a batch at once', async () => {
    const { commit, scheduled, batches, settle } = manualGroupCommit();
    // Two items lead to a single scheduled flush: the second joins the first.
    const first = ['a', 'b'].map((item) => commit.submit(item));
    assert.equal(scheduled.length, 1);
    assert.equal(batches.length, 0, 'nothing is written before the turn ends');
    scheduled.shift()!();
    await settle();
    assert.deepEqual(batches[0]!.items, ['a', 'b']);

    // Four items against a limit of three: c, d and e form the next batch and f is left for the
    // one after.
    const during = ['c', 'd', 'e', 'f'].map((item) => commit.submit(item));
    assert.equal(scheduled.length, 0, 'the running write takes them next');
    batches[0]!.finish();
    assert.deepEqual(await Promise.all(first), ['a written', 'b written']);
    await settle();
    assert.deepEqual(batches[1]!.items, ['c', 'd', 'e']);
    batches[1]!.finish();
    await settle();
    assert.deepEqual(batches[2]!.items, ['f']);
    batches[2]!.finish();
    assert.deepEqual(await Promise.all(during), ['c written', 'd written', 'e written', 'f written']);

    // This last item is never flushed. What counts is that it asked the scheduler again, as no
    // write is running that could take it along.
    commit.submit('g');
    assert.equal(scheduled.length, 1, 'once idle, the next item waits for a turn again');
  });

  it('gives each item of a failed batch the failure, and writes the next batch afresh', async () => {
    const { commit, scheduled, batches, settle } = manualGroupCommit();
    const failing = ['a', 'b'].map((item) => commit.submit(item));
    scheduled.shift()!();
    await settle();
    // Handed in while the failing batch is still being written, so it belongs to the next batch
    // and must not share the failure.
    const after = commit.submit('c');
    batches[0]!.finish(new Error('disk full'));
    for (const outcome of failing) await assert.rejects(outcome, /disk full/);
    await settle();
    batches[1]!.finish();
    assert.equal(await after, 'c written');
  });
});

/** Ann and Bob in group g; Bob's phone has connected. */
async function twoMembers(db: Database, repos = createRepositories(db)) {
  await db
    .prepare(
      "INSERT INTO users (id, email, username, created_at) VALUES ('ann', 'ann@example.com', 'ann', 0), ('bob', 'bob@example.com', 'bob', 0)",
    )
    .run();
  await db
    .prepare("INSERT INTO groups (id, name, description, visibility, creator_id, created_at) VALUES ('g', 'G', '', 1, 'ann', 0)")
    .run();
  await db
    .prepare("INSERT INTO memberships (group_id, user_id, is_admin, joined_at) VALUES ('g', 'ann', 1, 0), ('g', 'bob', 0, 1)")
    .run();
  await repos.devices.connected('bob', 'bob-phone', 0);
  // The route decides from the member list who receives the message. By default everyone does, and
  // a test can pass one that refuses.
  const send = (messageId: string, route: (members: readonly string[]) => Routing = (members) => ({ recipients: members })) =>
    repos.messages.accept(
      { messageId, senderId: 'ann', senderDeviceId: 'ann-phone', groupId: 'g', isNotice: false, now: 1 },
      route,
      (seq) => ({ memberEvent: JSON.stringify({ messageId, seq }), authorEvent: '{}' }),
    );
  // The stored text is the member event written by `send`, so parsing it gives back the message id
  // and the place it was queued with.
  const queued = async () =>
    (await repos.devices.page('bob', 'bob-phone', 100, 1_000_000)).events.map((event) => JSON.parse(event.text));
  return { send, queued };
}

/** Makes the database refuse to store the message with this id, as a full disk would refuse any. */
async function refuseToStore(db: Database, messageId: string): Promise<void> {
  // Each engine needs its own trigger: SQLite raises the error within the trigger body, while
  // PostgreSQL needs a function for the trigger to call.
  if (db.engine === 'sqlite') {
    await db
      .prepare(
        `CREATE TRIGGER refuse BEFORE INSERT ON sent_messages WHEN NEW.message_id = '${messageId}' BEGIN SELECT RAISE(ABORT, 'refused to store'); END`,
      )
      .run();
  } else {
    await db
      .prepare(
        `CREATE FUNCTION refuse() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN
           IF NEW.message_id = '${messageId}' THEN RAISE EXCEPTION 'refused to store'; END IF; RETURN NEW; END $$;
         CREATE TRIGGER refuse BEFORE INSERT ON sent_messages FOR EACH ROW EXECUTE FUNCTION refuse()`,
      )
      .run();
  }
}

describe('messages accepted together', () => {
  it('share a commit: a failure refuses each of them and stores none, and the next ones go through', async (t) => {
    const db = await openTestDatabase(t);
    const { send, queued } = await twoMembers(db);
    await refuseToStore(db, 'm-3');
    // Called without waiting in between, so the three share one transaction, and the refusal of
    // the last takes the first two with it.
    const together = ['m-1', 'm-2', 'm-3'].map((id) => send(id));
    for (const outcome of together) await assert.rejects(outcome, /refused to store/);
    assert.deepEqual(await queued(), []);

    const accepted = await send('m-4');
    // Place 1 shows that the group's counter was rolled back too. Had it kept the failed batch's
    // places, m-4 would come later.
    assert.ok('accepted' in accepted && accepted.groupSeq === 1, 'the failed batch took no place in the group');
    assert.deepEqual(await queued(), [{ messageId: 'm-4', seq: 1 }]);
  });

  it('undo only the message that is refused, the others keeping consecutive places', async (t) => {
    const db = await openTestDatabase(t);
    const { send, queued } = await twoMembers(db);
    // The second message is refused by its route, which takes no place, so m-3 gets 2 straight
    // after m-1. The second m-1 is recognised as a repeat within the same batch.
    const outcomes = await Promise.all([send('m-1'), send('m-2', () => ({ refused: 'not today' })), send('m-3'), send('m-1')]);
    assert.deepEqual(
      outcomes.map((outcome) => ('accepted' in outcome ? outcome.groupSeq : 'refused' in outcome ? outcome.refused : 'repeated')),
      [1, 'not today', 2, 'repeated'],
    );
    assert.deepEqual(await queued(), [
      { messageId: 'm-1', seq: 1 },
      { messageId: 'm-3', seq: 2 },
    ]);
  });

  it('keep their order and the newest hundred of a group when more come at once than one commit takes', async (t) => {
    const db = await openTestDatabase(t);
    const repos = createRepositories(db);
    const { send } = await twoMembers(db, repos);
    const ids = Array.from({ length: 150 }, (_, index) => `m-${index + 1}`);
    const outcomes = await Promise.all(ids.map((id) => send(id)));
    assert.deepEqual(
      outcomes.map((outcome) => ('accepted' in outcome ? outcome.groupSeq : outcome)),
      ids.map((_, index) => index + 1),
    );
    // The page limit of 200 lies above the hundred that are kept, so the limit cannot be what cuts
    // the list.
    const kept = (await repos.devices.page('bob', 'bob-phone', 200, 1_000_000)).events.map((event) => event.messageId);
    // Of 150 messages the first 50 are pushed out, leaving m-51 to m-150 in order. The drops then
    // report those 50 as a gap for the phone.
    assert.deepEqual(kept, ids.slice(50));
    assert.deepEqual(await repos.devices.drops('bob', 'bob-phone'), [{ group_id: 'g', count: 50 }]);
  });
});

describe('acknowledgements handed in together', () => {
  it('each take only the acknowledged messages out of their own device’s queue', async (t) => {
    const db = await openTestDatabase(t);
    const repos = createRepositories(db);
    const { send } = await twoMembers(db, repos);
    await repos.devices.connected('bob', 'bob-tablet', 0);
    for (const id of ['m-1', 'm-2', 'm-3']) await send(id);
    const left = async (deviceId: string) =>
      (await repos.devices.page('bob', deviceId, 100, 1_000_000)).events.map((event) => event.messageId);

    // Three acknowledgements that could get mixed up: two devices of bob naming different
    // messages, an id that was never sent, and ann's phone naming a message that bob's tablet
    // still needs.
    await Promise.all([
      repos.devices.acknowledge('bob', 'bob-phone', ['m-1', 'm-2']),
      repos.devices.acknowledge('bob', 'bob-tablet', ['m-3', 'never-sent']),
      repos.devices.acknowledge('ann', 'ann-phone', ['m-1']),
    ]);
    assert.deepEqual(await left('bob-phone'), ['m-3']);
    // The tablet keeps m-1 although both the other phones acknowledged it.
    assert.deepEqual(await left('bob-tablet'), ['m-1', 'm-2']);
  });
});

describe('sign-ins looked up together', () => {
  it('each get their own sign-in, or none when it is unknown, ended or expired', async (t) => {
    const db = await openTestDatabase(t);
    const repos = createRepositories(db);
    await db.prepare("INSERT INTO users (id, email, created_at) VALUES ('ann', 'ann@example.com', 0)").run();
    const signIn = (expiresAt: number) =>
      repos.sessions.create({
        userId: 'ann',
        refreshTokenHash: `hash-${expiresAt}`,
        notificationToken: null,
        platformOS: null,
        now: 0,
        expiresAt,
      });
    // Looked up at time 100, the first is valid until 1000. The second would last until 2000 but
    // is revoked at 5, and the third ran out at 10.
    const [live, ended, expired] = [await signIn(1_000), await signIn(2_000), await signIn(10)];
    await repos.sessions.revoke(ended, 5);
    // The same id stands first and last, so both callers must be answered, and the results must
    // follow the order of the callers and not that of the rows.
    const found = await Promise.all([live, ended, expired, 'unknown', live].map((id) => repos.sessions.live(id, 100)));
    assert.deepEqual(
      found.map((session) => session?.id),
      [live, undefined, undefined, undefined, live],
    );
  });
});
