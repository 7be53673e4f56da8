import WebSocket from 'ws';
import { request, textMessage, type SignedIn } from '../helper.js';

/** Where a flood goes: the backend's addresses and the flooding member's sign-in and group. */
export interface FloodTarget {
  baseUrl: string;
  wsUrl: string;
  flooder: SignedIn;
  groupId: string;
}

export interface Flood {
  name: string;
  /** Floods for about `durationMs` and says what the backend answered. */
  run(target: FloodTarget, durationMs: number): Promise<string>;
}

/** Sends up to `total` requests, `parallel` at once, for at most `durationMs`; counts the answers by status. */
async function repeat(
  total: number,
  parallel: number,
  durationMs: number,
  send: (n: number) => Promise<number>,
): Promise<string> {
  const statuses = new Map<number, number>();
  const until = Date.now() + durationMs;
  let next = 0;
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      while (next < total && Date.now() < until) {
        const status = await send((next += 1));
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
      }
    }),
  );
  return [...statuses]
    .sort(([a], [b]) => a - b)
    .map(([status, count]) => `${count}×${status}`)
    .join(', ');
}

function opened(socket: WebSocket): Promise<void> {
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
}

/** Opens a connection and keeps it in `kept`; gives 101 when it opened, else the refusal's status. */
function upgradeOrOpen(address: string, kept: WebSocket[]): Promise<number> {
  return new Promise((resolve) => {
    const socket = new WebSocket(address);
    socket.once('open', () => {
      kept.push(socket);
      resolve(101);
    });
    socket.once('unexpected-response', (_request, response) => {
      resolve(response.statusCode ?? 0);
      socket.terminate();
    });
    socket.once('error', () => resolve(0));
  });
}

const channelAddress = ({ wsUrl, flooder }: FloodTarget) =>
  `${wsUrl}?${new URLSearchParams({ email: flooder.email, access_token: flooder.token })}`;

export const floods: Flood[] = [
  {
    name: '10,000 message frames a second on one connection',
    run: async (target, durationMs) => {
      const socket = new WebSocket(channelAddress(target));
      await opened(socket);
      let refused = 0;
      socket.on('message', (raw) => (JSON.parse(raw.toString()).isError ? (refused += 1) : undefined));
      let sent = 0;
      const until = Date.now() + durationMs;
      while (Date.now() < until) {
        for (let n = 0; n < 100; n += 1) {
          const data = textMessage(target.groupId, target.flooder, `flood ${(sent += 1)}`);
          socket.send(JSON.stringify({ platformOS: 'android', action: 'sendMessage', data }));
        }
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      await new Promise((resolve) => setTimeout(resolve, 200));
      socket.terminate();
      return `${sent} sent, ${refused} refused`;
    },
  },
  {
    name: '1,000 connections of one user',
    run: async (target, durationMs) => {
      const kept: WebSocket[] = [];
      const answered = await repeat(1000, 50, durationMs, () => upgradeOrOpen(channelAddress(target), kept));
      kept.forEach((socket) => socket.terminate());
      return answered;
    },
  },
  {
    name: '2,000 group creations',
    run: ({ baseUrl, flooder }, durationMs) =>
      repeat(
        2000,
        50,
        durationMs,
        async (n) => (await request({ baseUrl }, 'POST', '/groups', { token: flooder.token, body: { name: `g${n}` } })).status,
      ),
  },
  {
    name: '1,000 invitations to one address',
    run: ({ baseUrl, flooder, groupId }, durationMs) =>
      repeat(1000, 50, durationMs, async () => {
        const body = { invitee: 'target@example.com', groupId };
        return (await request({ baseUrl }, 'POST', '/groups/shareGroup', { token: flooder.token, body })).status;
      }),
  },
  {
    name: '2,000 reports of 16 KB',
    run: ({ baseUrl }, durationMs) => {
      const body = { stack: 'x'.repeat(16_000) };
      return repeat(2000, 50, durationMs, async () => (await request({ baseUrl }, 'POST', '/reports', { body })).status);
    },
  },
  {
    name: '1,000 sign-in code requests for one address',
    run: ({ baseUrl }, durationMs) =>
      repeat(
        1000,
        50,
        durationMs,
        async () => (await request({ baseUrl }, 'POST', '/auth/generateCode', { body: { email: 'member0@example.com' } })).status,
      ),
  },
];
