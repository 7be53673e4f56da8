/** @jest-environment node */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { StoreKey } from '#/store/keys';
import type { MessageRecord } from '#/store/records';
import { seededRandom } from '#/store/__fixtures__/seededRandom';

import { type Session, createApi } from '#e2e/harness/api';
import { type ReferenceBackend, startReferenceBackend } from '#e2e/harness/backend';
import { type FaultyProxy, startFaultyProxy } from '#/realtime/__fixtures__/faultyProxy';
import type { ControlledPlatform } from '#/realtime/__fixtures__/mainFlow';
import { type Phone, newPhone } from '#/realtime/__fixtures__/phone';

/**
 * Several members, one on two devices, each device behind a proxy of its own, write to one group
 * while their connections stall, reset and go offline and the backend is killed and restarted
 * on the same data. Afterwards every device must hold every accepted message exactly once, each
 * author's in the order written, and all devices the same order.
 */
const CHAOS_MS = 35_000;
/**
 * Four devices make 80 messages. With pauses below 1.4 seconds, twenty take under 28 seconds of
 * waiting, so the writing falls within the 35 seconds of faults.
 */
const MESSAGES_PER_DEVICE = 20;
/**
 * An upper bound only; the wait ends as soon as everything has settled.
 */
const SETTLE_TIMEOUT_MS = 60_000;

/**
 * The seed fixes the sequence of draws, but all devices draw from it, so which device gets which
 * number still depends on timing.
 */
const random = seededRandom(14);
/**
 * `low` is included and `high` is not: `between(300, 1_400)` gives 300 to 1,399.
 */
const between = (low: number, high: number) => low + Math.floor(random() * (high - low));
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Device {
  name: string;
  phone: Phone;
  proxy: FaultyProxy;
  platform: ControlledPlatform;
  flow: { channel(): { conn: unknown }; unmount(): void };
  /**
   * Messages handed to the app so far, which is also the number in the next text.
   */
  sent: number;
}

let dataDir: string;
let backend: ReferenceBackend;
const devices: Device[] = [];

// Works from the outside in: flows and proxies end first, then the backend, and the data directory
// goes last, when nobody uses the database any more.
afterAll(async () => {
  for (const device of devices) {
    device.flow.unmount();
    device.platform.restore();
    await device.proxy.close();
  }
  await backend?.stop();
  rmSync(dataDir, { recursive: true, force: true });
}, 60_000);

test('every device ends with every accepted message once, in order, through stalls, resets, offline periods and a crash', async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'zandrel-faults-'));
  const databasePath = path.join(dataDir, 'zandrel.db');
  // Short pings, so the backend lets go of silenced connections quickly; the app keeps its own
  // timing. The message rate is lifted: outboxes flushed after an outage come in bursts.
  const settings = {
    DATABASE_PATH: databasePath,
    WS_HEARTBEAT_MS: '1000',
    WS_PING_TIMEOUT_MS: '2000',
    RATE_MESSAGES_PER_USER: '1000/s',
  };
  backend = await startReferenceBackend({ settings });
  const api = createApi(backend.origin);
  const ann = await api.signUp('ann@zandrel.test', 'ann');
  // A second session for the same user, so that one account is on two devices with tokens of their
  // own.
  const annAgain: Session = await api.signIn('ann@zandrel.test');
  const bob = await api.signUp('bob@zandrel.test', 'bob');
  const cat = await api.signUp('cat@zandrel.test', 'cat');
  const groupId = (await api.createGroup(ann, 'Faults')).id;
  await api.joinGroup(bob, groupId);
  await api.joinGroup(cat, groupId);

  for (const [name, session] of [
    ['ann-phone', ann],
    ['ann-browser', annAgain],
    ['bob', bob],
    ['cat', cat],
  ] as const) {
    // A proxy per device lets a fault hit one device while the others carry on.
    const proxy = await startFaultyProxy({ host: '127.0.0.1', port: backend.port });
    const phone = newPhone(proxy.origin, session);
    phone.perUser.writeUserGroups(StoreKey.appGroupsData, [phone.signedIn.groupRecord(groupId, 'Faults')]);
    phone.perGroup.replaceGroupEntries('messages', [{ group_id: groupId, messages: [] }]);
    phone.perGroup.replaceGroupEntries('unread', [{ group_id: groupId, unread_messages: [] }]);
    const platform = phone.mainFlow.controlledPlatform();
    const flow = phone.mainFlow.renderMainFlow();
    devices.push({ name, phone, proxy, platform, flow, sent: 0 });
  }

  const started = Date.now();
  // Checked only between rounds, so a round begun just before the end runs to completion. Each
  // round finishes by lifting its own fault, which is why no device stays cut off afterwards.
  const chaosGoesOn = () => Date.now() - started < CHAOS_MS;
  const writing = devices.map(async (device) => {
    while (device.sent < MESSAGES_PER_DEVICE) {
      await sleep(between(300, 1_400));
      // Read anew for each message, because reconnecting replaces the client.
      const conn = device.flow.channel().conn as Parameters<Phone['messaging']['sendMessage']>[0]['channel'];
      const text = `${device.name} ${device.sent}`;
      device.sent += 1;
      // Not awaited, so a send held up by a fault does not delay the next one and several can be
      // pending at once.
      void device.phone.messaging.sendMessage({ groupId, text, content: 'text', channel: conn });
    }
  });
  const faults = { stalls: 0, resets: 0, offline: 0, crashes: 0 };
  const troubling = devices.map(async (device) => {
    while (chaosGoesOn()) {
      await sleep(between(1_000, 4_000));
      const fault = random();
      // Of the draws, 40 % stall the connection, 30 % reset it and 30 % take the device offline;
      // 0.55, for example, gives a reset.
      if (fault < 0.4) {
        faults.stalls += 1;
        device.proxy.blackhole();
        await sleep(between(2_000, 7_000));
        // Lets new connections through, while the stalled ones stay silent for good. The app has
        // to give those up by itself.
        device.proxy.pass();
      } else if (fault < 0.7) {
        faults.resets += 1;
        device.proxy.reset();
      } else {
        faults.offline += 1;
        device.platform.setConnected(false);
        await sleep(between(1_000, 4_000));
        device.platform.setConnected(true);
      }
    }
  });
  const crashing = (async () => {
    await sleep(CHAOS_MS / 2);
    faults.crashes += 1;
    await backend.kill();
    await sleep(1_000);
    // The same settings reopen the same database. The same port matters because the proxies keep
    // the target they were given at the start.
    backend = await startReferenceBackend({ settings, port: backend.port });
  })();
  await Promise.all([...writing, ...troubling, crashing]);

  // Reads the ids straight from the backend's database, in the order of the group's sequence. It
  // opens the file read-only and closes it after each look, so it needs no running backend.
  const accepted = () => {
    const db = new Database(databasePath, { readonly: true });
    try {
      return db
        .prepare('SELECT message_id FROM sent_messages WHERE group_id = ? ORDER BY group_seq')
        .pluck()
        .all(groupId) as string[];
    } finally {
      db.close();
    }
  };
  const logOf = (device: Device): readonly MessageRecord[] => device.phone.perGroup.readGroupLog(groupId)?.messages ?? [];
  const sentCount = devices.reduce((sum, device) => sum + device.sent, 0);
  // Settled means that all sent messages are accepted, every outbox is empty and every log is
  // full. The log may hold more than the accepted number, so that duplicates do not block the wait
  // but are reported afterwards.
  const settled = () => {
    const ids = accepted();
    return (
      ids.length === sentCount &&
      devices.every((device) => (device.phone.store.readList(StoreKey.appOutbox) ?? []).length === 0) &&
      devices.every((device) => logOf(device).filter((record) => record.isDelivered !== false).length >= ids.length)
    );
  };
  const deadline = Date.now() + SETTLE_TIMEOUT_MS;
  // Running into the deadline does not throw; the figures below then show what is missing and
  // where.
  while (!settled() && Date.now() < deadline) await sleep(500);

  const ids = accepted();
  const totals = devices.map((device) => {
    const log = logOf(device);
    const counts = new Map<string, number>();
    for (const record of log) counts.set(record.message_id, (counts.get(record.message_id) ?? 0) + 1);
    const unread = device.phone.messageLog.getUnreadMessages(groupId) ?? [];
    // Adds the surplus copies in the log to those in the unread list. A log of a, a, b gives 1,
    // and three unread records with two distinct ids give another 1, so 2 in all.
    const doubled =
      [...counts.values()].reduce((sum, count) => sum + count - 1, 0) +
      unread.length -
      new Set(unread.map((record) => record.message_id)).size;
    return {
      device: device.name,
      delivered: log.filter((record) => record.isDelivered !== false).length,
      lost: ids.filter((id) => !counts.has(id)).length,
      doubled,
      order: log.map((record) => record.message_id),
      texts: log.map((record) => record.message),
    };
  });
  // Printed before the expectations, so the figures are there when one of them fails.
  console.log(
    [
      `faults: ${JSON.stringify(faults)}`,
      `sent ${sentCount}, accepted ${ids.length}`,
      ...totals.map((total) => `${total.device}: delivered ${total.delivered}, lost ${total.lost}, doubled ${total.doubled}`),
    ].join('\n'),
  );

  expect(ids).toHaveLength(sentCount);
  for (const total of totals) {
    // The device's name is on both sides only so that a failure tells which device it was.
    expect([total.device, total.lost, total.doubled]).toEqual([total.device, 0, 0]);
    // One order for everyone: the backend's.
    expect(total.order).toEqual(ids);
    for (const device of devices) {
      // Turns `bob 7` into 7. This works because device names contain no space.
      const written = total.texts.filter((text) => text.startsWith(`${device.name} `)).map((text) => Number(text.split(' ')[1]));
      // Compares with a sorted copy, since sorting in place would make both sides equal. The
      // comparison is numeric because the default one would put 10 before 2.
      expect(written).toEqual([...written].sort((a, b) => a - b));
    }
  }
}, 180_000);
