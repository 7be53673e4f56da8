/*
 * Runs the housekeeping sweep at chosen times and checks what it removes from the devices, their
 * queues and the remembered message ids. Times are plain numbers passed in, so a month goes by
 * without waiting. Each test starts from the same two people and one group, connects devices and
 * accepts messages at set moments, then sweeps and reads back what is left. The sweep has to come
 * after those steps, because it judges by the stored times of connecting and sending.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { createSweeper, RESEND_GRACE_MS } from '../../src/db/housekeeping.js';
import { createRepositories } from '../../src/db/repositories/index.js';
import { openTestDatabase } from '../support/engines.js';
import { queueRowsWithoutDevice } from '../support/queues.js';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Ann and Bob, and Ann's group "g". */
async function seedAnnBobAndGroup(db: Awaited<ReturnType<typeof openTestDatabase>>): Promise<void> {
  await db
    .prepare("INSERT INTO users (id, email, created_at) VALUES ('ann', 'ann@example.com', 0), ('bob', 'bob@example.com', 0)")
    .run();
  await db
    .prepare("INSERT INTO groups (id, name, description, visibility, creator_id, created_at) VALUES ('g', 'G', '', 1, 'ann', 0)")
    .run();
}

it('drops a device that has not connected for 30 days with its queue, and keeps the queue of one that has', async (t) => {
  const db = await openTestDatabase(t);
  const repos = createRepositories(db);
  await seedAnnBobAndGroup(db);
  await repos.devices.connected('bob', 'old-phone', 0);
  await repos.devices.connected('bob', 'browser', 0);
  // On day 31 the old phone was last seen 31 days ago, past the limit of 30. The browser connects
  // again on day 30, so it was seen one day ago.
  const now = 31 * DAY_MS;
  await repos.devices.connected('bob', 'browser', now - DAY_MS);
  // Sent on day 30, when both devices still exist, so the old phone has a queue that must go with
  // it. Only its recipients decide who gets it, as the route ignores the member list.
  const accepted = await repos.messages.accept(
    { messageId: 'm-1', senderId: 'ann', senderDeviceId: 'ann-phone', groupId: 'g', isNotice: false, now: now - DAY_MS },
    () => ({ recipients: ['ann', 'bob'] }),
    () => ({ memberEvent: '{}', authorEvent: '{}' }),
  );
  assert.ok('accepted' in accepted);

  await createSweeper(db, { loginCodesMs: DAY_MS, departuresMs: DAY_MS })(now);
  const queued = async (device: string) =>
    (await repos.devices.page('bob', device, 10, 10_000)).events.map((event) => event.messageId);
  assert.deepEqual([await queued('old-phone'), await queued('browser')], [[], ['m-1']]);
  assert.deepEqual(await db.prepare("SELECT device_id FROM devices WHERE user_id = 'bob'").all(), [{ device_id: 'browser' }]);
  // Reading the queue by device would not show rows whose device has gone, so they are looked for
  // separately.
  assert.deepEqual(await queueRowsWithoutDevice(db), []);
});

it('gives a device that connects after one went none of what waited for the one that went', async (t) => {
  const db = await openTestDatabase(t);
  const repos = createRepositories(db);
  await seedAnnBobAndGroup(db);
  // Bob's only device: on SQLite the next device to connect once it has gone may be given its number.
  await repos.devices.connected('bob', 'old-phone', 0);
  const now = 31 * DAY_MS;
  // Recent enough to be kept for a device that still connects.
  const accepted = await repos.messages.accept(
    { messageId: 'm-1', senderId: 'ann', senderDeviceId: 'ann-phone', groupId: 'g', isNotice: false, now: now - DAY_MS },
    () => ({ recipients: ['bob'] }),
    () => ({ memberEvent: '{}', authorEvent: '{}' }),
  );
  assert.ok('accepted' in accepted);

  await createSweeper(db, { loginCodesMs: DAY_MS, departuresMs: DAY_MS })(now);
  await repos.devices.connected('bob', 'new-phone', now);
  // The new phone must start empty: if it inherited the number of the old one and rows had been
  // left under that number, m-1 would turn up here.
  assert.deepEqual((await repos.devices.page('bob', 'new-phone', 10, 10_000)).events, []);
  assert.deepEqual((await repos.devices.page('bob', 'old-phone', 10, 10_000)).events, []);
});

it('forgets a message id once no queue holds it and the installation that sent it has connected again, and not before', async (t) => {
  const db = await openTestDatabase(t);
  const repos = createRepositories(db);
  await seedAnnBobAndGroup(db);
  for (const [user, device] of [
    ['ann', 'ann-phone'],
    ['ann', 'ann-tablet'],
    ['bob', 'bob-phone'],
  ] as const)
    await repos.devices.connected(user, device, 0);
  // One day after the devices connected, so neither of ann's has been seen since sending. Bob's
  // phone is far from the 30 days and keeps its queue.
  const sent = DAY_MS;
  const send = (messageId: string, senderDeviceId: string) =>
    repos.messages.accept(
      { messageId, senderId: 'ann', senderDeviceId, groupId: 'g', isNotice: false, now: sent },
      () => ({ recipients: ['bob'] }),
      () => ({ memberEvent: '{}', authorEvent: '{}' }),
    );
  // Bob's phone has stored all but the last; the tablet that sent "away" has not come back.
  await Promise.all([send('settled', 'ann-phone'), send('away', 'ann-tablet'), send('queued', 'ann-phone')]);
  await repos.devices.acknowledge('bob', 'bob-phone', ['settled', 'away']);
  // Only the phone comes back, five minutes after sending. An installation that connects again may
  // repeat messages it got no echo for, and the stored id is what reveals the repeat.
  const reconnected = sent + 5 * 60 * 1000;
  await repos.devices.connected('ann', 'ann-phone', reconnected);

  const sweep = createSweeper(db, { loginCodesMs: DAY_MS, departuresMs: DAY_MS });
  const kept = async () =>
    (await db.prepare<[], { message_id: string }>('SELECT message_id FROM sent_messages ORDER BY message_id').all()).map(
      (row) => row.message_id,
    );
  // The two sweeps run in this order on the same database, one millisecond apart. Just before the
  // grace period ends nothing may go; exactly at its end "settled" goes. "queued" stays because
  // bob's phone has not acknowledged it, and "away" because the tablet that sent it has not
  // connected since.
  const cases: [string, number, string[]][] = [
    [
      'while the reconnected phone may still be sending its outbox',
      reconnected + RESEND_GRACE_MS - 1,
      ['away', 'queued', 'settled'],
    ],
    ['once it has had the time to', reconnected + RESEND_GRACE_MS, ['away', 'queued']],
  ];
  for (const [when, now, expected] of cases) {
    await sweep(now);
    assert.deepEqual(await kept(), expected, when);
  }
  // Sending "away" again finds its id still stored, so it counts as repeated and is not delivered
  // to bob a second time.
  const repeat = await send('away', 'ann-tablet');
  assert.ok('repeated' in repeat, 'the tablet coming back still gets its echo');
});
