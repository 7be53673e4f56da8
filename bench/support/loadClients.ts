/**
 * The bench's members, spread over several processes (loadWorker.ts) so that the clients' own
 * work does not cap what a server is seen to deliver. Member i lives in process i mod N, so every
 * group is spread over all of them. Frames are stamped on the machine's monotonic clock by their
 * writer and timed by whichever process receives them.
 *
 *   const clients = await LoadClients.start(4);
 *   await clients.connect(addresses);
 *   const figures = await clients.load({ writers, perWriter, window });
 */
import { type ChildProcess, fork } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';

import {
  type Command,
  type WritePlan,
  type LoadResult,
  type MemberAddress,
  type Reply,
  type Request,
  type StallCounts,
  monotonicMs,
} from './loadProtocol';

/** A load that has not finished by then has lost frames: it fails with the counts instead of waiting forever. */
const LOAD_TIMEOUT_MS = 180_000;

export interface LoadFigures {
  frames: number;
  seconds: number;
  framesPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  p999Ms: number;
}

type Pending = { resolve(result: unknown): void; reject(error: Error): void };

class Worker {
  private nextId = 0;
  private readonly pending = new Map<number, Pending>();

  constructor(readonly child: ChildProcess) {
    child.on('message', (reply: Reply) => {
      const waiter = this.pending.get(reply.id);
      this.pending.delete(reply.id);
      if ('error' in reply) waiter?.reject(new Error(`load client: ${reply.error}`));
      else waiter?.resolve(reply.result);
    });
    child.once('exit', (code, signal) => {
      for (const waiter of this.pending.values()) waiter.reject(new Error(`load client exited (${code ?? signal})`));
      this.pending.clear();
    });
  }

  request<T>(request: Request): Promise<T> {
    const id = (this.nextId += 1);
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (result: unknown) => void, reject });
      this.child.send({ ...request, id } satisfies Command);
    });
  }

  async stop(): Promise<void> {
    if (this.child.exitCode !== null || this.child.signalCode !== null) return;
    const exited = once(this.child, 'exit');
    this.child.kill('SIGTERM');
    await exited;
  }
}

export class LoadClients {
  private readonly members: MemberAddress[] = [];

  private constructor(private readonly workers: Worker[]) {}

  /** The processes the members live in. */
  get pids(): number[] {
    return this.workers.map((worker) => worker.child.pid!);
  }

  static async start(processes: number): Promise<LoadClients> {
    const workers = Array.from({ length: processes }, () => {
      const child = fork(path.join(__dirname, 'loadWorker.ts'), [], {
        execArgv: ['--import', 'tsx'],
        serialization: 'advanced',
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      });
      return new Worker(child);
    });
    return new LoadClients(workers);
  }

  /** Opens every member's connection and waits for its (empty) backlog; members get indexes in the order given, after any before. */
  async connect(addresses: MemberAddress[]): Promise<void> {
    const first = this.members.length;
    this.members.push(...addresses);
    const shares = this.workers.map(() => [] as (MemberAddress & { index: number })[]);
    addresses.forEach((address, offset) =>
      shares[(first + offset) % this.workers.length]!.push({ ...address, index: first + offset }),
    );
    await Promise.all(this.workers.map((worker, slot) => worker.request({ kind: 'connect', members: shares[slot]! })));
  }

  /** Closes the connections of the members at these indexes. */
  async close(indexes: number[]): Promise<void> {
    const shares = this.workers.map(() => [] as number[]);
    for (const index of indexes) shares[index % this.workers.length]!.push(index);
    await Promise.all(this.workers.map((worker, slot) => worker.request({ kind: 'close', indexes: shares[slot]! })));
  }

  /**
   * The writers (member indexes) each send `perWriter` messages to their group, at most `window`
   * awaiting their echo; done once every open member of their groups has every frame.
   */
  async load({ writers, perWriter, window }: WritePlan): Promise<LoadFigures> {
    const messagesPerGroup: Record<string, number> = {};
    for (const index of writers) {
      const { groupId } = this.members[index]!;
      messagesPerGroup[groupId] = (messagesPerGroup[groupId] ?? 0) + perWriter;
    }
    const shares = this.workers.map(() => [] as number[]);
    for (const index of writers) shares[index % this.workers.length]!.push(index);
    await Promise.all(this.workers.map((worker) => worker.request({ kind: 'expect', messagesPerGroup })));
    const startedAtMs = monotonicMs();
    const loads = Promise.all(
      this.workers.map((worker, slot) =>
        worker.request<LoadResult>({ kind: 'write', plan: { writers: shares[slot]!, perWriter, window } }),
      ),
    );
    let timer: NodeJS.Timeout | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => void this.describeStall().then((counts) => reject(new Error(`load stalled: ${counts}`))),
        LOAD_TIMEOUT_MS,
      );
    });
    const results = await Promise.race([loads, timedOut]).finally(() => clearTimeout(timer));
    const seconds = (Math.max(...results.map((result) => result.finishedAtMs)) - startedAtMs) / 1000;
    const frames = results.reduce((sum, result) => sum + result.frames, 0);
    const latencies = new Float64Array(frames);
    let offset = 0;
    for (const result of results) {
      latencies.set(result.latencies, offset);
      offset += result.latencies.length;
    }
    latencies.sort();
    return {
      frames,
      seconds,
      framesPerSecond: frames / seconds,
      p50Ms: latencies[Math.floor(frames * 0.5)]!,
      p99Ms: latencies[Math.floor(frames * 0.99)]!,
      p999Ms: latencies[Math.floor(frames * 0.999)]!,
    };
  }

  async stop(): Promise<void> {
    await Promise.all(this.workers.map((worker) => worker.stop()));
  }

  private async describeStall(): Promise<string> {
    const counts = await Promise.all(this.workers.map((worker) => worker.request<StallCounts>({ kind: 'count' })));
    return counts
      .map(
        ({ frames, expected, short, refused, refusals, closed }, slot) =>
          `process ${slot}: ${frames} of ${expected} frames, ${short} connections short, ` +
          `${refused} messages refused (${refusals.join('; ')}), closed by the server: [${closed}]`,
      )
      .join('; ');
  }
}
