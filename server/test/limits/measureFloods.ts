import { it } from 'node:test';
import { Worker } from 'node:worker_threads';
import { createGroup, FollowingClock, signIn, startServer, type Environment } from '../helper.js';
import type { Flood } from './floods.js';

/**
 * What other members feel while one user floods the backend: the round trip of their own
 * messages, before and during each flood. The flood and the members each run in a thread of
 * their own, as separate clients would; the test's thread is the backend's. Printed, not
 * asserted: the machine running the tests sets the figures.
 */
const MEASURE_MS = 1200;
const MEMBERS = 4;

/** Runs a job of `floodWorker.ts` in a new thread and gives its answer. */
function inThread<T>(job: object): Promise<T> {
  // Worker threads do not inherit the TypeScript loader; the thread loads it first.
  const entry = new URL('./floodWorker.ts', import.meta.url).href;
  const worker = new Worker(
    `import('tsx/esm/api').then(({ tsImport }) => tsImport(${JSON.stringify(entry)}, ${JSON.stringify(entry)}))`,
    {
      eval: true,
      workerData: job,
    },
  );
  return new Promise((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
}

const percentile = (samples: number[], p: number) =>
  ([...samples].sort((a, b) => a - b)[Math.min(samples.length - 1, Math.floor((p / 100) * samples.length))] ?? NaN).toFixed(1);
const summary = (samples: number[]) => `${percentile(samples, 50)}/${percentile(samples, 99)}`;

/** Measures each flood against a backend with the given settings (its defaults unless told). */
export function describeFloods(chosen: readonly Flood[], environment: Environment = {}, variant = ''): void {
  for (const flood of chosen) {
    it(`${flood.name}${variant}`, async (t) => {
      const server = await startServer(t, environment, { clock: new FollowingClock() });
      const flooder = await signIn(server, 'flooder@example.com', 'flooder');
      const members = await Promise.all(
        Array.from({ length: MEMBERS }, (_, n) => signIn(server, `member${n}@example.com`, `member${n}`)),
      );
      const groupId = await createGroup(server, flooder, members);
      const probes = { kind: 'probe', target: { wsUrl: server.wsUrl, groupId, members }, durationMs: MEASURE_MS };
      const before = await inThread<number[]>(probes);
      const [during, answered] = await Promise.all([
        inThread<number[]>(probes),
        inThread<string>({
          kind: 'flood',
          name: flood.name,
          target: { baseUrl: server.baseUrl, wsUrl: server.wsUrl, flooder, groupId },
          durationMs: MEASURE_MS,
        }),
      ]);
      console.log(
        `flood: ${flood.name}${variant} (${answered}); member round trip p50/p99 ms: ${summary(before)} before, ${summary(during)} during (${during.length} samples)`,
      );
    });
  }
}
