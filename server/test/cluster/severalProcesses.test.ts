import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it, type TestContext } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import WebSocket from 'ws';
import { createGroup, signIn, textMessage, type Frame, type SignedIn } from '../helper.js';
import { Balancer } from '../support/balancer.js';
import { startBackendProcess, type BackendProcess } from '../support/backendProcess.js';
import { engineSettings } from '../support/engines.js';
import { testRedis } from '../support/redis.js';

const MESSAGES_PER_AUTHOR = 40;
const SETTLE_TIMEOUT_MS = 30_000;

/**
 * One installation of the app as far as delivery goes: it stores messages by id, acknowledges
 * each, fetches its backlog on every connect, keeps an outbox of its own messages until their
 * echo, and reconnects through the balancer whenever its connection ends.
 */
class Device {
  readonly stored = new Set<string>();
  /** Ids whose acknowledgement the backend confirmed: they must never come again. */
  private readonly confirmed = new Set<string>();
  private readonly acknowledging: string[][] = [];
  readonly outbox = new Map<string, Frame>();
  readonly accepted: string[] = [];
  private readonly written = new Set<string>();
  /** Messages their author sent again, every device's. */
  static readonly retried = new Set<string>();
  /** Messages written live twice on one connection, or again after their acknowledgement was confirmed. */
  readonly repeats: string[] = [];
  socket: WebSocket | undefined;
  private stopped = false;

  constructor(
    readonly name: string,
    readonly user: SignedIn,
    private readonly address: string,
  ) {}

  connect(): void {
    if (this.stopped) return;
    const query = new URLSearchParams({ email: this.user.email, access_token: this.user.token, deviceId: this.name });
    const socket = new WebSocket(`${this.address}?${query}`);
    this.socket = socket;
    const onThisConnection = new Set<string>();
    socket.on('error', () => undefined);
    socket.on('close', () => {
      this.acknowledging.length = 0;
      if (!this.stopped) setTimeout(() => this.connect(), 100);
    });
    socket.on('open', () => this.send('getMessages', { uid: this.user.uid }));
    socket.on('message', (raw) => {
      const frame = JSON.parse(raw.toString()) as Frame;
      if ('success' in frame) {
        const batch = this.acknowledging.shift() ?? [];
        if (frame.success === true) for (const id of batch) this.confirmed.add(id);
        return;
      }
      // Nothing was stored (on one SQLite file, processes that write at once can find it busy): tried again.
      const unsent = frame.isError === true ? this.outbox.get(frame.messageId) : undefined;
      if (unsent) setTimeout(() => this.retry(unsent), 100);
      const received =
        frame.isInitialFetch === true
          ? (frame.messages as Frame[])
          : frame.actionType === 'NEW MESSAGE' && !frame.isError
            ? [frame]
            : [];
      for (const message of received) {
        const id = message.messageId as string;
        // A page may repeat what came live before the device's acknowledgement was handled; a live
        // write never repeats what this connection has, and nothing comes after a confirmed
        // acknowledgement. Each send of the device's own is answered, a repeated one too, and a
        // retried send writes its copies not yet acknowledged again.
        const live = frame.isInitialFetch !== true;
        const own = this.written.has(id);
        if (!own && (this.confirmed.has(id) || (live && onThisConnection.has(id) && !Device.retried.has(id))))
          this.repeats.push(id);
        onThisConnection.add(id);
        this.stored.add(id);
        if (this.outbox.delete(id)) this.accepted.push(id);
      }
      if (frame.isInitialFetch === true) {
        this.acknowledge(received.map((message) => message.messageId));
        // The backlog is in: what never got its echo goes again, under the same id.
        if (!frame.hasMore) for (const message of this.outbox.values()) this.retry(message);
      } else if (received.length > 0) {
        this.acknowledge(received.map((message) => message.messageId));
      }
    });
  }

  write(groupId: string, text: string): void {
    const message = textMessage(groupId, this.user, text);
    this.outbox.set(message.messageId as string, message);
    this.written.add(message.messageId as string);
    this.send('sendMessage', message);
  }

  private retry(message: Frame): void {
    Device.retried.add(message.messageId);
    this.send('sendMessage', message);
  }

  stop(): void {
    this.stopped = true;
    this.socket?.terminate();
  }

  private acknowledge(ids: string[]): void {
    this.acknowledging.push(ids);
    this.send('deleteMessages', { messageIds: ids });
  }

  private send(action: string, data: unknown): void {
    if (this.socket?.readyState === WebSocket.OPEN) this.socket.send(JSON.stringify({ platformOS: 'android', action, data }));
  }
}

async function until(condition: () => boolean, timeoutMs: number, describe: () => string): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) assert.fail(describe());
    await sleep(50);
  }
}

async function startCluster(t: TestContext, count: number) {
  const redis = await testRedis();
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'zandrel-cluster-'));
  // This run's engine: one SQLite file the processes share, or a PostgreSQL database.
  const engine = await engineSettings();
  const environment = {
    DATABASE_PATH: path.join(folder, 'zandrel.db'),
    ...engine.environment,
    UPLOAD_DIR: path.join(folder, 'uploads'),
    WEB_ROOT: path.join(folder, 'no-web-build'),
    TOKEN_SECRET: 'a secret every process of this test shares, long enough',
    REDIS_URL: redis.url,
    REDIS_PREFIX: redis.prefix(),
    DEV_MAILBOX: '1',
    RATE_MESSAGES_PER_USER: '1000/s',
    RATE_FRAMES_PER_CONNECTION: '1000/s',
    RATE_ACKNOWLEDGEMENTS_PER_CONNECTION: '1000/s',
  };
  // The first brings the schema up to date; the others find it so.
  const backends: BackendProcess[] = [await startBackendProcess(environment)];
  backends.push(...(await Promise.all(Array.from({ length: count - 1 }, () => startBackendProcess(environment)))));
  const balancer = await Balancer.start(backends.map((backend) => backend.port));
  t.after(async () => {
    await balancer.close();
    await Promise.all(backends.map((backend) => backend.kill()));
    await engine.release();
    fs.rmSync(folder, { recursive: true, force: true });
  });
  return { backends, balancer, baseUrl: `http://127.0.0.1:${balancer.port}`, wsUrl: `ws://127.0.0.1:${balancer.port}/ws` };
}

describe('several backend processes behind a balancer', () => {
  it(
    'deliver every accepted message to every device once, through a process killed mid-conversation',
    { timeout: 120_000 },
    async (t) => {
      const { backends, balancer, baseUrl, wsUrl } = await startCluster(t, 3);
      const users = [];
      // Sign-in codes are mailed by whichever process takes the request and read through another.
      for (const name of ['ann', 'bob', 'cat', 'dan']) users.push(await signIn({ baseUrl }, `${name}@example.com`, name));
      const [ann, ...others] = users;
      const groupId = await createGroup({ baseUrl }, ann!, others);
      const devices = [
        new Device('ann-phone', ann!, wsUrl),
        new Device('ann-browser', ann!, wsUrl),
        ...others.map((user) => new Device(`${user.username}-phone`, user, wsUrl)),
      ];
      t.after(() => devices.forEach((device) => device.stop()));
      // One after another, so that the balancer's turns spread them over the processes.
      for (const device of devices) {
        device.connect();
        await until(
          () => device.socket?.readyState === WebSocket.OPEN,
          10_000,
          () => `${device.name} did not connect`,
        );
      }
      const backendOf = (device: Device) =>
        balancer.placed.get((device.socket as unknown as { _socket: { localPort: number } })._socket.localPort);
      assert.equal(new Set(devices.map(backendOf)).size, 3, 'the devices are spread over the three processes');

      const authors = devices.filter((device) => device.name !== 'ann-browser');
      const victim = backends[backendOf(devices[2]!)!]!;
      for (let round = 0; round < MESSAGES_PER_AUTHOR; round++) {
        if (round === MESSAGES_PER_AUTHOR / 2) await victim.kill();
        for (const author of authors) author.write(groupId, `${author.name} ${round}`);
        await sleep(20);
      }

      await until(
        () => authors.every((author) => author.outbox.size === 0),
        SETTLE_TIMEOUT_MS,
        () => `messages never echoed: ${authors.map((author) => `${author.name} ${author.outbox.size}`).join(', ')}`,
      );
      const accepted = authors.flatMap((author) => author.accepted);
      assert.equal(accepted.length, authors.length * MESSAGES_PER_AUTHOR);
      await until(
        () => devices.every((device) => accepted.every((id) => device.stored.has(id))),
        SETTLE_TIMEOUT_MS,
        () =>
          `missing: ${devices.map((device) => `${device.name} ${accepted.filter((id) => !device.stored.has(id)).length}`).join(', ')}`,
      );
      for (const device of devices) {
        assert.deepEqual(device.repeats, [], `${device.name} got messages twice`);
        assert.equal(device.stored.size, accepted.length, `${device.name} holds only accepted messages`);
      }
    },
  );
});
