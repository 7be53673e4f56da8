import { it, type TestContext } from 'node:test';
import WebSocket from 'ws';
import { createGroup, FollowingClock, request, signIn, SocketClient, startServer, textMessage, type TestServer } from '../helper.js';

/**
 * What another member feels while one user floods the backend: the round trip of the
 * members' own messages (sent at a rate within the limits), before and during each flood.
 * Printed, not asserted: the machine running the tests sets the figures.
 */
const MEASURE_MS = 1200;
const VICTIMS = 4;
const PROBE_INTERVAL_MS = 250;

interface Room {
  server: TestServer;
  flooder: Awaited<ReturnType<typeof signIn>>;
  groupId: string;
  victims: { socket: SocketClient; user: Awaited<ReturnType<typeof signIn>> }[];
}

async function room(t: TestContext): Promise<Room> {
  const server = await startServer(t, {}, { clock: new FollowingClock() });
  const flooder = await signIn(server, 'flooder@example.com', 'flooder');
  const users = await Promise.all(Array.from({ length: VICTIMS }, (_, n) => signIn(server, `member${n}@example.com`, `member${n}`)));
  const groupId = await createGroup(server, flooder, users);
  const victims = await Promise.all(users.map(async (user) => ({ user, socket: await SocketClient.open(server, user, t) })));
  return { server, flooder, groupId, victims };
}

/** Round trips (ms) of the members' messages over `MEASURE_MS`. */
async function measure({ victims, groupId }: Room): Promise<number[]> {
  const samples: number[] = [];
  const until = Date.now() + MEASURE_MS;
  await Promise.all(
    victims.map(async ({ socket, user }) => {
      while (Date.now() < until) {
        const message = textMessage(groupId, user, 'probe');
        const sentAt = performance.now();
        socket.send('sendMessage', message);
        await socket.next((frame) => frame.messageId === message.messageId, 10_000);
        samples.push(performance.now() - sentAt);
        await new Promise((resolve) => setTimeout(resolve, PROBE_INTERVAL_MS));
      }
    }),
  );
  return samples;
}

function percentile(samples: number[], p: number): string {
  const sorted = [...samples].sort((a, b) => a - b);
  return (sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN).toFixed(1);
}

/** Sends up to `total` requests, `parallel` at once, for at most the measuring time; counts the answers by status. */
async function repeat(total: number, parallel: number, send: (n: number) => Promise<number>): Promise<Map<number, number>> {
  const statuses = new Map<number, number>();
  const until = Date.now() + MEASURE_MS;
  let next = 0;
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      while (next < total && Date.now() < until) {
        const status = await send((next += 1));
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
      }
    }),
  );
  return statuses;
}

interface Flood {
  name: string;
  /** Through the realtime channel rather than HTTP requests. */
  channel?: boolean;
  /** Runs for about `durationMs` and says what the backend answered. */
  run(room: Room, t: TestContext, durationMs: number): Promise<string>;
}

export const floods: Flood[] = [
  {
    name: '10,000 message frames a second on one connection',
    channel: true,
    run: async ({ server, flooder, groupId }, t, durationMs) => {
      const socket = await SocketClient.open(server, flooder, t);
      let refused = 0;
      socket.socket.on('message', (raw) => (JSON.parse(raw.toString()).isError ? (refused += 1) : undefined));
      let sent = 0;
      const until = Date.now() + durationMs;
      while (Date.now() < until) {
        for (let n = 0; n < 100; n += 1) socket.send('sendMessage', textMessage(groupId, flooder, `flood ${(sent += 1)}`));
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      await new Promise((resolve) => setTimeout(resolve, 200));
      return `${sent} sent, ${refused} refused`;
    },
  },
  {
    name: '1,000 connections of one user',
    channel: true,
    run: async ({ server, flooder }) => {
      const address = `${server.wsUrl}?${new URLSearchParams({ email: flooder.email, access_token: flooder.token })}`;
      const statuses = await repeat(1000, 50, (n) => upgradeOrOpen(address, n));
      return describeStatuses(statuses);
    },
  },
  {
    name: '2,000 group creations',
    run: async ({ server, flooder }) =>
      describeStatuses(await repeat(2000, 50, async (n) => (await request(server, 'POST', '/groups', { token: flooder.token, body: { name: `g${n}` } })).status)),
  },
  {
    name: '1,000 invitations to one address',
    run: async ({ server, flooder, groupId }) =>
      describeStatuses(
        await repeat(1000, 50, async () => (await request(server, 'POST', '/groups/shareGroup', { token: flooder.token, body: { invitee: 'target@example.com', groupId } })).status),
      ),
  },
  {
    name: '2,000 reports of 16 KB',
    run: async ({ server }) => {
      const body = { stack: 'x'.repeat(16_000) };
      return describeStatuses(await repeat(2000, 50, async () => (await request(server, 'POST', '/reports', { body })).status));
    },
  },
  {
    name: '1,000 sign-in code requests for one address',
    run: async ({ server }) =>
      describeStatuses(await repeat(1000, 50, async () => (await request(server, 'POST', '/auth/generateCode', { body: { email: 'member0@example.com' } })).status)),
  },
];

const opened: WebSocket[] = [];

/** Opens a connection and keeps it; gives 101 when it opened, else the refusal's status. */
function upgradeOrOpen(address: string, _n: number): Promise<number> {
  return new Promise((resolve) => {
    const socket = new WebSocket(address);
    socket.once('open', () => {
      opened.push(socket);
      resolve(101);
    });
    socket.once('unexpected-response', (_request, response) => {
      resolve(response.statusCode ?? 0);
      socket.terminate();
    });
    socket.once('error', () => resolve(0));
  });
}

function describeStatuses(statuses: Map<number, number>): string {
  return [...statuses].sort(([a], [b]) => a - b).map(([status, count]) => `${count}×${status}`).join(', ');
}

/** Measures the members' round trips before and during each flood, and prints them. */
export function describeFloods(chosen: readonly Flood[]): void {
  for (const flood of chosen) {
    it(flood.name, async (t) => {
      t.after(() => opened.splice(0).forEach((socket) => socket.terminate()));
      const setting = await room(t);
      const baseline = await measure(setting);
      const [during, answered] = await Promise.all([measure(setting), flood.run(setting, t, MEASURE_MS)]);
      console.log(
        `flood: ${flood.name} (${answered}); member round trip p50/p99 ms: ${percentile(baseline, 50)}/${percentile(baseline, 99)} before, ` +
          `${percentile(during, 50)}/${percentile(during, 99)} during (${during.length} samples)`,
      );
    });
  }
}
