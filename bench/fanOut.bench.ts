/**
 * The backend's fan-out beside a bare `ws` broadcast server doing the same fan-out, in the same
 * run: groups of GROUP_SIZE members, all connected; SENDERS in each group write PER_SENDER
 * messages, each keeping at most WINDOW waiting for its echo; every member acknowledges what it
 * receives the way the app does (every 250 ms or 100 ids), so the backend's delivery queues are
 * written and cleared as in use.
 *
 * Figures, at 100 and 1,000 connections: frames delivered per second, the latency of each frame
 * from its send to its arrival (p50, p99.9), the server's CPU time (user + system) per message,
 * and the growth of the server's resident memory per idle connection (1,000 connected, nothing sent).
 *
 *   npm run bench:server
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import WebSocket from 'ws';

import { type Session, createApi } from '#e2e/harness/api';
import { startReferenceBackend } from '#e2e/harness/backend';

import { AcknowledgementBatch } from './support/acknowledgementBatch';

const GROUP_SIZE = 100;
const GROUPS = 10;
const SENDERS = 5;
const PER_SENDER = 200;
const WINDOW = 10;
const CLOCK_TICKS_PER_SECOND = 100;

/** One server under test: where clients connect and which process to watch. */
interface Target {
  pid: number;
  /** The address a member of `groupIndex` connects to. */
  address(member: number, groupIndex: number): string;
  stop(): Promise<void>;
}

function cpuSeconds(pid: number): number {
  // Fields after the command name (which is in parentheses and may hold spaces): utime is the 12th, stime the 13th.
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  return (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS_PER_SECOND;
}

function residentBytes(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').match(/^VmRSS:\s+(\d+) kB/m);
  return Number(line![1]) * 1024;
}

/** A member as the app is: acknowledges what it receives; notes each frame's latency. */
class Client {
  frames = 0;
  private readonly acknowledgements = new AcknowledgementBatch((messageIds) => this.send('deleteMessages', { messageIds }));
  private echoWaiter: (() => void) | undefined;
  echoes = 0;

  constructor(
    private readonly socket: WebSocket,
    private readonly latencies: number[],
    private readonly userId: string,
  ) {
    socket.on('message', (raw) => {
      const text = raw.toString();
      if (!text.startsWith('{"actionType":"NEW MESSAGE"')) return;
      // Only the fields the client needs are read, so the clients' own parsing weighs little.
      const frame = JSON.parse(text) as { messageId: string; message: string; userId: string };
      this.frames += 1;
      this.latencies.push(performance.now() - Number(frame.message));
      this.acknowledgements.add(frame.messageId);
      if (frame.userId === this.userId) {
        this.echoes += 1;
        this.echoWaiter?.();
      }
    });
  }

  static async open(url: string, latencies: number[], userId: string): Promise<Client> {
    const socket = new WebSocket(url);
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    const client = new Client(socket, latencies, userId);
    // The backend writes live only once the (empty) backlog has been asked for, as the app does.
    const fetched = new Promise<void>((resolve) => {
      const onMessage = (raw: WebSocket.RawData) => {
        if (!raw.toString().includes('"isInitialFetch":true')) return;
        socket.off('message', onMessage);
        resolve();
      };
      socket.on('message', onMessage);
    });
    client.send('getMessages', { uid: userId });
    await fetched;
    return client;
  }

  send(action: string, data: unknown): void {
    this.socket.send(JSON.stringify({ platformOS: 'android', action, data }));
  }

  /** PER_SENDER messages to the group, at most WINDOW waiting for their echo. */
  async write(groupId: string): Promise<void> {
    for (let sent = 0; sent < PER_SENDER; sent++) {
      while (sent - this.echoes >= WINDOW) await new Promise<void>((resolve) => (this.echoWaiter = resolve));
      const message = String(performance.now());
      this.send('sendMessage', { groupId, message, messageId: `${crypto.randomUUID()}-${sent}`, content: 'text', type: 'sent', replyTo: null, webPreview: null });
    }
    while (this.echoes < PER_SENDER) await new Promise<void>((resolve) => (this.echoWaiter = resolve));
  }


  async close(): Promise<void> {
    this.acknowledgements.flush();
    const closed = once(this.socket, 'close');
    this.socket.close();
    await closed;
  }
}

async function freeLoopbackPort(): Promise<number> {
  const probe = createServer().listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const { port } = probe.address() as { port: number };
  probe.close();
  await once(probe, 'close');
  return port;
}

async function startBare(): Promise<Target> {
  const port = await freeLoopbackPort();
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'support', 'bareBroadcast.ts')], {
    env: { NODE_ENV: 'production', PATH: process.env.PATH, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve) => child.stdout!.once('data', () => resolve()));
  return {
    pid: child.pid!,
    address: (member, groupIndex) => `ws://127.0.0.1:${port}/ws?group=g${groupIndex}&user=u${member}`,
    async stop() {
      const exited = once(child, 'exit');
      child.kill('SIGTERM');
      await exited;
    },
  };
}

async function startBackend(): Promise<Target & { groupIds: string[]; sessions: Session[] }> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zandrel-bench-fanout-'));
  // The load is far above what the rate limits let one user write; they are lifted.
  const settings = {
    // Fixed for the run, so the sessions made before the restart below stay valid.
    TOKEN_SECRET: `${crypto.randomUUID()}${crypto.randomUUID()}`,
    DATABASE_PATH: path.join(dataDir, 'zandrel.db'),
    LOG_LEVEL: 'error',
    CODE_RATE_MAX_PER_CLIENT: '100000',
    RATE_CODES_PER_CLIENT: '1000000/s',
    RATE_CODES_PER_ADDRESS: '1000000/s',
    RATE_CODES_PER_CLIENT_AND_ADDRESS: '1000000/s',
    RATE_GROUPS_PER_USER: '1000000/s',
    RATE_FRAMES_PER_CONNECTION: '1000000/s',
    RATE_MESSAGES_PER_USER: '1000000/s',
    RATE_ACKNOWLEDGEMENTS_PER_CONNECTION: '1000000/s',
  };
  const setUp = await startReferenceBackend({ settings });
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
  const backend = await startReferenceBackend({ settings });
  const origin = backend.origin.replace(/^http/, 'ws');
  return {
    pid: backend.pid,
    groupIds,
    sessions,
    address(member) {
      const session = sessions[member]!;
      const query = new URLSearchParams({ email: session.email, access_token: session.accessToken, deviceId: `device-${member}` });
      return `${origin}/ws?${query}`;
    },
    async stop() {
      await backend.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

interface Figures {
  framesPerSecond: number;
  p50Ms: number;
  p999Ms: number;
  cpuMsPerMessage: number;
}

async function connect(target: Target, count: number, userId: (member: number) => string, latencies: number[]): Promise<Client[]> {
  const clients: Client[] = [];
  for (let start = 0; start < count; start += 50) {
    const batch = Array.from({ length: Math.min(50, count - start) }, (_, offset) => start + offset);
    clients.push(...(await Promise.all(batch.map((member) => Client.open(target.address(member, Math.floor(member / GROUP_SIZE)), latencies, userId(member))))));
  }
  return clients;
}

async function load(clients: Client[], latencies: number[], pid: number, groupId: (groupIndex: number) => string): Promise<Figures> {
  latencies.length = 0;
  const groups = clients.length / GROUP_SIZE;
  const messages = groups * SENDERS * PER_SENDER;
  const expectedFrames = messages * GROUP_SIZE;
  const cpuBefore = cpuSeconds(pid);
  const started = performance.now();
  const writers: Promise<void>[] = [];
  for (let groupIndex = 0; groupIndex < groups; groupIndex++) {
    for (let sender = 0; sender < SENDERS; sender++) writers.push(clients[groupIndex * GROUP_SIZE + sender]!.write(groupId(groupIndex)));
  }
  await Promise.all(writers);
  while (clients.reduce((sum, client) => sum + client.frames, 0) < expectedFrames) await new Promise((resolve) => setTimeout(resolve, 2));
  const seconds = (performance.now() - started) / 1000;
  const cpu = cpuSeconds(pid) - cpuBefore;
  const sorted = Float64Array.from(latencies).sort();
  for (const client of clients) client.frames = 0;
  for (const client of clients) client.echoes = 0;
  return {
    framesPerSecond: expectedFrames / seconds,
    p50Ms: sorted[Math.floor(sorted.length * 0.5)]!,
    p999Ms: sorted[Math.floor(sorted.length * 0.999)]!,
    cpuMsPerMessage: (cpu * 1000) / messages,
  };
}

/** Idle memory per connection with all GROUPS × GROUP_SIZE connected, then the load at 1,000 and at 100. */
async function measure(target: Target, userId: (member: number) => string, groupId: (groupIndex: number) => string) {
  const latencies: number[] = [];
  await new Promise((resolve) => setTimeout(resolve, 500));
  const idleBefore = residentBytes(target.pid);
  const all = await connect(target, GROUPS * GROUP_SIZE, userId, latencies);
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const bytesPerConnection = (residentBytes(target.pid) - idleBefore) / all.length;
  // A first pass warms the server's code up; the second is the one reported.
  await load(all, latencies, target.pid, groupId);
  const thousand = await load(all, latencies, target.pid, groupId);
  await Promise.all(all.slice(GROUP_SIZE).map((client) => client.close()));
  const hundred = await load(all.slice(0, GROUP_SIZE), latencies, target.pid, groupId);
  await Promise.all(all.slice(0, GROUP_SIZE).map((client) => client.close()));
  return { bytesPerConnection, hundred, thousand };
}

async function main(): Promise<void> {
  const bare = await startBare();
  const bareFigures = await measure(bare, (member) => `u${member}`, (groupIndex) => `g${groupIndex}`).finally(() => bare.stop());
  const backend = await startBackend();
  const backendFigures = await measure(backend, (member) => backend.sessions[member]!.userId, (groupIndex) => backend.groupIds[groupIndex]!).finally(() =>
    backend.stop(),
  );

  const header = `${''.padEnd(40)}${'bare ws'.padStart(12)}${'backend'.padStart(12)}${'ratio'.padStart(10)}`;
  const row = (name: string, bareValue: number, backendValue: number, digits: number) =>
    `${name.padEnd(40)}${bareValue.toFixed(digits).padStart(12)}${backendValue.toFixed(digits).padStart(12)}${(backendValue / bareValue).toFixed(2).padStart(9)}x`;
  console.log(`\nFan-out: groups of ${GROUP_SIZE}, ${SENDERS} writers each, ${PER_SENDER} messages per writer, window ${WINDOW}, acknowledgements on`);
  for (const [name, key] of [['100 connections (1 group)', 'hundred'], ['1,000 connections (10 groups)', 'thousand']] as const) {
    const [b, n] = [bareFigures[key], backendFigures[key]];
    console.log(`\n${name}`);
    console.log(header);
    console.log(row('frames per second', b.framesPerSecond, n.framesPerSecond, 0));
    console.log(row('latency p50, ms', b.p50Ms, n.p50Ms, 2));
    console.log(row('latency p99.9, ms', b.p999Ms, n.p999Ms, 2));
    console.log(row('server CPU per message, ms', b.cpuMsPerMessage, n.cpuMsPerMessage, 3));
  }
  console.log(`\nIdle connections (${GROUPS * GROUP_SIZE} connected, nothing sent)`);
  console.log(header);
  console.log(row('resident memory per connection, KB', bareFigures.bytesPerConnection / 1024, backendFigures.bytesPerConnection / 1024, 1));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
