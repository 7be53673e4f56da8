/**
 * The backend's fan-out beside a bare `ws` broadcast server doing the same fan-out, in the same
 * run and with the same clients: groups of GROUP_SIZE members, all connected; WRITERS in each
 * group write PER_WRITER messages, each keeping at most WINDOW waiting for its echo; every member
 * acknowledges what it receives the way the app does (every 250 ms or 100 ids), so the backend's
 * delivery queues are written and cleared as in use. The clients live in CLIENT_PROCESSES
 * processes of their own, so their work does not cap either server.
 *
 * Figures, at 100 and 1,000 connections, ROUNDS loads of each server taking turns (median and
 * range): frames delivered per second, the latency of each frame from its send to its arrival
 * (p50, p99.9), and the server's CPU time (user + system) per message; and the heap (JavaScript
 * and external, after full collections) each idle connection keeps, 1,000 connected.
 *
 *   npm run bench:server            (ROUNDS=n, CLIENT_PROCESSES=n, BACKEND_ROOT=another checkout,
 *                                    CPU_PROFILE=file for the backend's, HEAP_SNAPSHOT_DIR=folder
 *                                    for a heap snapshot at each heap reading)
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type Session, createApi } from '#e2e/harness/api';
import { startReferenceBackend } from '#e2e/harness/backend';

import { HeapReading } from './support/heapReading';
import { type LoadFigures, LoadClients } from './support/loadClients';
import type { MemberAddress } from './support/loadProtocol';
import { LIFTED_LIMITS } from './support/liftedLimits';

const GROUP_SIZE = 100;
const GROUPS = 10;
const WRITERS = 5;
const PER_WRITER = 200;
const WINDOW = 10;
const ROUNDS = Number(process.env.ROUNDS ?? 3);
const CLIENT_PROCESSES = Number(process.env.CLIENT_PROCESSES ?? 4);
const CLOCK_TICKS_PER_SECOND = 100;
/** Another checkout whose backend to measure (an older one, say), when set; this one otherwise. */
const BACKEND_ROOT = process.env.BACKEND_ROOT;
/** Where to write the backend's CPU profile (a .cpuprofile file), when set. */
const CPU_PROFILE = process.env.CPU_PROFILE;

/** One server under test: its process, and where each member connects. */
interface Target {
  name: string;
  pid: number;
  members: MemberAddress[];
  stop(): Promise<void>;
}

function cpuSeconds(pid: number): number {
  // Fields after the command name (which is in parentheses and may hold spaces): utime is the 12th, stime the 13th.
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  return (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS_PER_SECOND;
}

async function freeLoopbackPort(): Promise<number> {
  const probe = createServer().listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const { port } = probe.address() as { port: number };
  probe.close();
  await once(probe, 'close');
  return port;
}

async function startBare(heap: HeapReading): Promise<Target> {
  const port = await freeLoopbackPort();
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'support', 'bareBroadcast.ts')], {
    env: { NODE_ENV: 'production', PATH: process.env.PATH, PORT: String(port), ...heap.env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve) => child.stdout!.once('data', () => resolve()));
  const members = Array.from({ length: GROUPS * GROUP_SIZE }, (_, member) => {
    const [userId, groupId] = [`u${member}`, `g${Math.floor(member / GROUP_SIZE)}`];
    return { url: `ws://127.0.0.1:${port}/ws?group=${groupId}&user=${userId}`, userId, groupId };
  });
  return {
    name: 'bare ws',
    pid: child.pid!,
    members,
    async stop() {
      const exited = once(child, 'exit');
      child.kill('SIGTERM');
      await exited;
    },
  };
}

async function startBackend(heap: HeapReading): Promise<Target> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zandrel-bench-fanout-'));
  // The load is far above what the rate limits let one user write; they are lifted.
  const settings = {
    // Fixed for the run, so the sessions made before the restart below stay valid.
    TOKEN_SECRET: `${crypto.randomUUID()}${crypto.randomUUID()}`,
    DATABASE_PATH: path.join(dataDir, 'zandrel.db'),
    LOG_LEVEL: 'error',
    ...LIFTED_LIMITS,
  };
  const setUp = await startReferenceBackend({ settings, root: BACKEND_ROOT });
  const api = createApi(setUp.origin);
  const sessions: Session[] = new Array(GROUPS * GROUP_SIZE);
  for (let start = 0; start < sessions.length; start += 25) {
    await Promise.all(
      Array.from({ length: 25 }, async (_, offset) => {
        const index = start + offset;
        sessions[index] = await api.signUp(`member${index}@bench.test`, `member${index}`);
      }),
    );
  }
  const groupIds: string[] = [];
  for (let groupIndex = 0; groupIndex < GROUPS; groupIndex++) {
    const members = sessions.slice(groupIndex * GROUP_SIZE, (groupIndex + 1) * GROUP_SIZE);
    const groupId = (await api.createGroup(members[0]!, `Bench ${groupIndex}`)).id;
    await Promise.all(members.slice(1).map((session) => api.joinGroup(session, groupId)));
    groupIds.push(groupId);
  }
  // Restarted on the same database, so the heap left by the set-up does not hide what connections take.
  await setUp.stop();
  const profiling: Record<string, string> = CPU_PROFILE ? { CPU_PROFILE_FILE: path.resolve(CPU_PROFILE) } : {};
  const backend = await startReferenceBackend({ settings: { ...settings, ...heap.env, ...profiling }, root: BACKEND_ROOT });
  const origin = backend.origin.replace(/^http/, 'ws');
  return {
    name: 'backend',
    pid: backend.pid,
    members: sessions.map((session, member) => {
      const query = new URLSearchParams({
        email: session.email,
        access_token: session.accessToken,
        deviceId: `device-${member}`,
      });
      return { url: `${origin}/ws?${query}`, userId: session.userId, groupId: groupIds[Math.floor(member / GROUP_SIZE)]! };
    }),
    async stop() {
      await backend.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

interface Figures extends LoadFigures {
  cpuMsPerMessage: number;
}

/** A server's members among the clients: their indexes from `first` on. */
class Connected {
  constructor(
    readonly target: Target,
    private readonly clients: LoadClients,
    private readonly first: number,
  ) {}

  /** WRITERS members of each of the first `groups` groups write; the others of those groups read. */
  async load(groups: number): Promise<Figures> {
    const writers = Array.from(
      { length: groups * WRITERS },
      (_, n) => this.first + Math.floor(n / WRITERS) * GROUP_SIZE + (n % WRITERS),
    );
    const cpuBefore = cpuSeconds(this.target.pid);
    const figures = await this.clients.load({ writers, perWriter: PER_WRITER, window: WINDOW }).catch((error: Error) => {
      throw new Error(`${this.target.name}: ${error.message}`);
    });
    const cpu = cpuSeconds(this.target.pid) - cpuBefore;
    return { ...figures, cpuMsPerMessage: (cpu * 1000) / (writers.length * PER_WRITER) };
  }

  /** Leaves the first `groups` groups connected. */
  async keep(groups: number): Promise<void> {
    const from = this.first + groups * GROUP_SIZE;
    await this.clients.close(Array.from({ length: this.target.members.length - groups * GROUP_SIZE }, (_, n) => from + n));
  }
}

async function connectIdle(target: Target, clients: LoadClients, first: number, heap: HeapReading) {
  await new Promise((resolve) => setTimeout(resolve, 500));
  const before = await heap.read(target.pid);
  await clients.connect(target.members);
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const bytesPerConnection = ((await heap.read(target.pid)) - before) / target.members.length;
  return { connected: new Connected(target, clients, first), bytesPerConnection };
}

async function rounds(servers: Connected[], groups: number): Promise<Figures[][]> {
  const figures: Figures[][] = servers.map(() => []);
  // Taking turns, so a busy moment on the machine weighs on both.
  for (let round = 0; round < ROUNDS; round++) {
    for (const [slot, server] of servers.entries()) figures[slot]!.push(await server.load(groups));
  }
  return figures;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function print(title: string, [bare, backend]: Figures[][]): void {
  const cell = (values: number[], digits: number) => {
    const range = `${Math.min(...values).toFixed(digits)}-${Math.max(...values).toFixed(digits)}`;
    return `${median(values).toFixed(digits)} (${range})`.padStart(26);
  };
  console.log(`\n${title}`);
  console.log(`${''.padEnd(28)}${'bare ws'.padStart(26)}${'backend'.padStart(26)}${'ratio'.padStart(9)}`);
  const rows = [
    ['frames per second', 'framesPerSecond', 0],
    ['latency p50, ms', 'p50Ms', 2],
    ['latency p99.9, ms', 'p999Ms', 2],
    ['server CPU per message, ms', 'cpuMsPerMessage', 3],
  ] as const;
  for (const [name, key, digits] of rows) {
    const [b, n] = [bare!.map((figures) => figures[key]), backend!.map((figures) => figures[key])];
    console.log(`${name.padEnd(28)}${cell(b, digits)}${cell(n, digits)}${(median(n) / median(b)).toFixed(2).padStart(8)}x`);
  }
}

async function main(): Promise<void> {
  const heap = new HeapReading();
  const clients = await LoadClients.start(CLIENT_PROCESSES);
  const targets: Target[] = [];
  try {
    targets.push(await startBare(heap));
    targets.push(await startBackend(heap));
    const bare = await connectIdle(targets[0]!, clients, 0, heap);
    const backend = await connectIdle(targets[1]!, clients, targets[0]!.members.length, heap);
    const servers = [bare.connected, backend.connected];
    // A first load of each warms its code up; it is not reported.
    for (const server of servers) await server.load(GROUPS);
    const thousand = await rounds(servers, GROUPS);
    for (const server of servers) await server.keep(1);
    const hundred = await rounds(servers, 1);

    console.log(
      `\nFan-out: groups of ${GROUP_SIZE}, ${WRITERS} writers each, ${PER_WRITER} messages per writer, window ${WINDOW}, acknowledgements on;` +
        ` clients in ${CLIENT_PROCESSES} processes; median (range) of ${ROUNDS} rounds`,
    );
    print('100 connections (1 group)', hundred);
    print('1,000 connections (10 groups)', thousand);
    console.log(`\nIdle connections (${GROUPS * GROUP_SIZE} connected, nothing sent): heap kept after full collections`);
    const perConnection = [bare.bytesPerConnection / 1024, backend.bytesPerConnection / 1024];
    console.log(
      `${'KB per connection'.padEnd(28)}${perConnection.map((kb) => kb.toFixed(1).padStart(26)).join('')}${(perConnection[1]! / perConnection[0]!).toFixed(2).padStart(8)}x`,
    );
  } finally {
    await clients.stop();
    await Promise.all(targets.map((target) => target.stop()));
    heap.dispose();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
