import { it, type TestContext } from 'node:test';
import { Worker } from 'node:worker_threads';
import { createGroup, FollowingClock, signIn, SocketClient, startServer, textMessage, type Environment, type SignedIn } from '../helper.js';
import type { Flood, FloodTarget } from './floods.js';

/**
 * What another member feels while one user floods the backend: the round trip of the
 * members' own messages (sent at a rate within the limits), before and during each flood.
 * The flood runs in its own thread, as another client would. Printed, not asserted: the
 * machine running the tests sets the figures.
 */
const MEASURE_MS = 1200;
const VICTIMS = 4;
const PROBE_INTERVAL_MS = 250;

interface Room {
  target: FloodTarget;
  victims: { socket: SocketClient; user: SignedIn }[];
}

async function room(t: TestContext, environment: Environment): Promise<Room> {
  const server = await startServer(t, environment, { clock: new FollowingClock() });
  const flooder = await signIn(server, 'flooder@example.com', 'flooder');
  const users = await Promise.all(Array.from({ length: VICTIMS }, (_, n) => signIn(server, `member${n}@example.com`, `member${n}`)));
  const groupId = await createGroup(server, flooder, users);
  const victims = await Promise.all(users.map(async (user) => ({ user, socket: await SocketClient.open(server, user, t) })));
  return { target: { baseUrl: server.baseUrl, wsUrl: server.wsUrl, flooder, groupId }, victims };
}

/** Round trips (ms) of the members' messages over `MEASURE_MS`. */
async function measure({ victims, target }: Room): Promise<number[]> {
  const samples: number[] = [];
  const until = Date.now() + MEASURE_MS;
  await Promise.all(
    victims.map(async ({ socket, user }) => {
      while (Date.now() < until) {
        const message = textMessage(target.groupId, user, 'probe');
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

function inWorker(flood: Flood, target: FloodTarget): Promise<string> {
  // Worker threads do not inherit the TypeScript loader; the thread loads it before the flood.
  const entry = new URL('./floodWorker.ts', import.meta.url).href;
  const worker = new Worker(`import('tsx/esm/api').then(({ tsImport }) => tsImport(${JSON.stringify(entry)}, ${JSON.stringify(entry)}))`, {
    eval: true,
    workerData: { name: flood.name, target, durationMs: MEASURE_MS },
  });
  return new Promise((resolve, reject) => {
    worker.once('message', (summary: string) => resolve(summary));
    worker.once('error', reject);
  });
}

const percentile = (samples: number[], p: number) =>
  ([...samples].sort((a, b) => a - b)[Math.min(samples.length - 1, Math.floor((p / 100) * samples.length))] ?? NaN).toFixed(1);

/** Measures each flood against a backend with the given settings (its defaults unless told). */
export function describeFloods(chosen: readonly Flood[], environment: Environment = {}, variant = ''): void {
  for (const flood of chosen) {
    it(`${flood.name}${variant}`, async (t) => {
      const setting = await room(t, environment);
      const baseline = await measure(setting);
      const [during, answered] = await Promise.all([measure(setting), inWorker(flood, setting.target)]);
      console.log(
        `flood: ${flood.name}${variant} (${answered}); member round trip p50/p99 ms: ${percentile(baseline, 50)}/${percentile(baseline, 99)} before, ` +
          `${percentile(during, 50)}/${percentile(during, 99)} during (${during.length} samples)`,
      );
    });
  }
}
