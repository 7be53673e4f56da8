/**
 * The backend as several processes: 1, 2 and 4 processes on one PostgreSQL database and one
 * Redis, beside one process on the embedded SQLite file, in the same run with the same clients.
 * MEMBERS connections in groups of GROUP_SIZE, member i connected to process i mod N, so every
 * group is spread over every process and each message crosses Redis to reach most of its
 * members. WRITERS in each group write PER_WRITER messages, each keeping at most WINDOW waiting
 * for its echo; every member acknowledges what it receives as the app does. A first load of
 * WARM_UP messages a writer, not measured, lets fresh processes compile their hot paths. The
 * clients live in CLIENT_PROCESSES processes of their own, so their work does not cap the servers.
 *
 * Figures per set-up: frames delivered per second, the latency of each frame from its send to
 * its arrival (p50, p99), the CPU time the backend processes, Redis and PostgreSQL spent per
 * message, and how many of the machine's cores all of them and the load clients kept busy.
 * The writers keep their windows full, so the servers run saturated and the latencies are
 * mostly time spent queued (WINDOW=2 shows a lighter load; MEMBERS, WRITERS, PER_WRITER and
 * CLIENT_PROCESSES can be set too).
 * PostgreSQL and Redis run privately on this machine without durability (no fsync), as the
 * SQLite file runs without a sync per commit.
 *
 *   npm run bench:scale
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';

import { type Session, createApi } from '#e2e/harness/api';
import { type ReferenceBackend, startReferenceBackend } from '#e2e/harness/backend';
import { createTestDatabase, startCluster } from '../server/test/support/postgres';
import { startRedis, type TestRedis } from '../server/test/support/redis';

import { type LoadFigures, LoadClients } from './support/loadClients';
import type { MemberAddress } from './support/loadProtocol';
import { LIFTED_LIMITS } from './support/liftedLimits';

const MEMBERS = Number(process.env.MEMBERS ?? 4000);
const GROUP_SIZE = 100;
const WRITERS = Number(process.env.WRITERS ?? 4);
const PER_WRITER = Number(process.env.PER_WRITER ?? 100);
const WARM_UP = Number(process.env.WARM_UP ?? 10);
const WINDOW = Number(process.env.WINDOW ?? 10);
const CLIENT_PROCESSES = Number(process.env.CLIENT_PROCESSES ?? 6);
const CLOCK_TICKS_PER_SECOND = 100;

/** Every process of a set-up shares these; the limits are lifted, far below this load otherwise. */
const SETTINGS = {
  TOKEN_SECRET: `${crypto.randomUUID()}${crypto.randomUUID()}`,
  ACCESS_TOKEN_TTL_SECONDS: String(24 * 60 * 60),
  LOG_LEVEL: 'error',
  ...LIFTED_LIMITS,
};

/** Fields of /proc/PID/stat after the command name (in parentheses, may hold spaces). */
function statFields(pid: number): string[] {
  return readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
}

function cpuSeconds(pid: number): number {
  // utime is the 12th field after the name, stime the 13th.
  const fields = statFields(pid);
  return (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS_PER_SECOND;
}

/**
 * The CPU time of a PostgreSQL server: its main process and the children serving connections
 * (the pools keep theirs open through a load, so none ends uncounted), by pid.
 */
function postgresCpu(postmaster: number): Map<number, number> {
  const spent = new Map([[postmaster, cpuSeconds(postmaster)]]);
  for (const entry of readdirSync('/proc')) {
    const pid = Number(entry);
    if (!Number.isInteger(pid)) continue;
    try {
      // The parent's pid is the 2nd field after the name.
      if (Number(statFields(pid)[1]) === postmaster) spent.set(pid, cpuSeconds(pid));
    } catch {
      // The process ended meanwhile.
    }
  }
  return spent;
}

function spentSince(before: Map<number, number>, after: Map<number, number>): number {
  let seconds = 0;
  for (const [pid, now] of after) seconds += now - (before.get(pid) ?? 0);
  return seconds;
}

/**
 * Brings the planner's statistics up to date and clears the rows earlier loads deleted, as
 * autovacuum keeps a live database: each set-up on PostgreSQL starts from the same state, not the
 * first one on the statistics of tables still filling up while the members signed up.
 */
async function vacuum(url: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query('VACUUM ANALYZE');
  } finally {
    await client.end();
  }
}

/** The members of one database: signed up and grouped once, through one process. */
async function populate(storage: Record<string, string>): Promise<{ sessions: Session[]; groupIds: string[] }> {
  const setUp = await startReferenceBackend({ settings: { ...SETTINGS, ...storage } });
  try {
    const api = createApi(setUp.origin);
    const sessions: Session[] = new Array(MEMBERS);
    for (let start = 0; start < MEMBERS; start += 50) {
      await Promise.all(
        Array.from({ length: Math.min(50, MEMBERS - start) }, async (_, offset) => {
          const index = start + offset;
          sessions[index] = await api.signUp(`member${index}@bench.test`, `member${index}`);
        }),
      );
    }
    const groupIds: string[] = [];
    for (let first = 0; first < MEMBERS; first += GROUP_SIZE) {
      const members = sessions.slice(first, first + GROUP_SIZE);
      const groupId = (await api.createGroup(members[0]!, `Bench ${first / GROUP_SIZE}`)).id;
      for (let start = 1; start < members.length; start += 25) {
        await Promise.all(members.slice(start, start + 25).map((session) => api.joinGroup(session, groupId)));
      }
      groupIds.push(groupId);
    }
    return { sessions, groupIds };
  } finally {
    await setUp.stop();
  }
}

interface Figures extends LoadFigures {
  backendCpuMsPerMessage: number;
  busiestBackendCpuShare: number;
  redisCpuMsPerMessage: number | null;
  postgresCpuMsPerMessage: number | null;
  /** Cores busy on average: the backends, PostgreSQL, Redis and the load clients together. */
  machineCores: number;
}

/**
 * Starts `processes` backends on the storage, connects every member, runs one load, stops them.
 * The clients number members across set-ups: this one's come after the `before` of earlier ones.
 */
async function measure(
  clients: LoadClients,
  before: number,
  population: { sessions: Session[]; groupIds: string[] },
  storage: Record<string, string>,
  processes: number,
  redis: TestRedis | null,
  postgres: number | null,
): Promise<Figures> {
  if (storage.DATABASE_URL) await vacuum(storage.DATABASE_URL);
  const backends: ReferenceBackend[] = [];
  const shared: Record<string, string> = redis ? { REDIS_URL: redis.url, REDIS_PREFIX: redis.prefix() } : {};
  for (let index = 0; index < processes; index++)
    backends.push(await startReferenceBackend({ settings: { ...SETTINGS, ...storage, ...shared } }));
  try {
    const members: MemberAddress[] = population.sessions.map((session, member) => {
      const origin = backends[member % processes]!.origin.replace(/^http/, 'ws');
      const query = new URLSearchParams({
        email: session.email,
        access_token: session.accessToken,
        deviceId: `device-${member}`,
      });
      return {
        url: `${origin}/ws?${query}`,
        userId: session.userId,
        groupId: population.groupIds[Math.floor(member / GROUP_SIZE)]!,
      };
    });
    await clients.connect(members);
    const writers = population.groupIds.flatMap((_, group) =>
      Array.from({ length: WRITERS }, (__, writer) => before + group * GROUP_SIZE + writer),
    );
    if (WARM_UP > 0) await clients.load({ writers, perWriter: WARM_UP, window: WINDOW });
    const cpuBefore = backends.map((backend) => cpuSeconds(backend.pid));
    const redisBefore = redis ? cpuSeconds(redis.pid) : 0;
    const postgresBefore = postgres === null ? null : postgresCpu(postgres);
    const clientsBefore = clients.pids.map(cpuSeconds);
    const figures = await clients.load({ writers, perWriter: PER_WRITER, window: WINDOW });
    const cpuSpent = backends.map((backend, index) => cpuSeconds(backend.pid) - cpuBefore[index]!);
    const redisSpent = redis ? cpuSeconds(redis.pid) - redisBefore : 0;
    const postgresSpent = postgresBefore === null ? 0 : spentSince(postgresBefore, postgresCpu(postgres!));
    const clientsSpent = clients.pids.reduce((sum, pid, index) => sum + cpuSeconds(pid) - clientsBefore[index]!, 0);
    const messages = writers.length * PER_WRITER;
    await clients.close(members.map((_, index) => before + index));
    const backendSpent = cpuSpent.reduce((sum, spent) => sum + spent, 0);
    return {
      ...figures,
      backendCpuMsPerMessage: (backendSpent * 1000) / messages,
      busiestBackendCpuShare: Math.max(...cpuSpent) / figures.seconds,
      redisCpuMsPerMessage: redis ? (redisSpent * 1000) / messages : null,
      postgresCpuMsPerMessage: postgresBefore === null ? null : (postgresSpent * 1000) / messages,
      machineCores: (backendSpent + redisSpent + postgresSpent + clientsSpent) / figures.seconds,
    };
  } finally {
    await Promise.all(backends.map((backend) => backend.stop()));
  }
}

async function main(): Promise<void> {
  console.log(
    `${MEMBERS} connections in groups of ${GROUP_SIZE}, ${WRITERS} writers a group, ${PER_WRITER} messages each (window ${WINDOW}); ` +
      `${CLIENT_PROCESSES} client processes; ${availableParallelism()} cores`,
  );
  const folder = mkdtempSync(path.join(tmpdir(), 'zandrel-bench-scale-'));
  const postgres = await startCluster();
  const redis = await startRedis();
  const rows: [string, Figures][] = [];
  try {
    const sqlite = { DATABASE_PATH: path.join(folder, 'zandrel.db') };
    const onPostgres = { DATABASE_URL: (await createTestDatabase(postgres.origin)).url };
    console.log('signing up the members on each engine…');
    const [sqliteMembers, postgresMembers] = [await populate(sqlite), await populate(onPostgres)];
    const clients = await LoadClients.start(CLIENT_PROCESSES);
    try {
      const setUps: [string, Record<string, string>, typeof sqliteMembers, number, TestRedis | null, number | null][] = [
        ['1 process, SQLite', sqlite, sqliteMembers, 1, null, null],
        ['1 process, PostgreSQL + Redis', onPostgres, postgresMembers, 1, redis, postgres.pid],
        ['2 processes, PostgreSQL + Redis', onPostgres, postgresMembers, 2, redis, postgres.pid],
        ['4 processes, PostgreSQL + Redis', onPostgres, postgresMembers, 4, redis, postgres.pid],
      ];
      for (const [index, [name, storage, population, processes, shared, server]] of setUps.entries()) {
        const figures = await measure(clients, index * MEMBERS, population, storage, processes, shared, server);
        rows.push([name, figures]);
        console.log(`${name}: ${Math.round(figures.framesPerSecond)} frames/s`);
      }
    } finally {
      await clients.stop();
    }
  } finally {
    redis.kill();
    await postgres.stop();
    rmSync(folder, { recursive: true, force: true });
  }

  const format = (value: number, digits = 0) =>
    value.toLocaleString('en-US', { maximumFractionDigits: digits, minimumFractionDigits: digits });
  console.log(
    '\n| set-up | frames/s | p50 ms | p99 ms | backend CPU ms/message | busiest backend CPU | Redis CPU ms/message | PostgreSQL CPU ms/message | cores busy (all) |',
  );
  console.log('|---|---|---|---|---|---|---|---|---|');
  for (const [name, figures] of rows) {
    console.log(
      `| ${name} | ${format(figures.framesPerSecond)} | ${format(figures.p50Ms, 1)} | ${format(figures.p99Ms, 1)} | ` +
        `${format(figures.backendCpuMsPerMessage, 2)} | ${format(figures.busiestBackendCpuShare * 100)} % | ` +
        `${figures.redisCpuMsPerMessage === null ? '–' : format(figures.redisCpuMsPerMessage, 3)} | ` +
        `${figures.postgresCpuMsPerMessage === null ? '–' : format(figures.postgresCpuMsPerMessage, 2)} | ${format(figures.machineCores, 1)} |`,
    );
  }
  const rate = (name: string) => rows.find(([row]) => row === name)![1].framesPerSecond;
  const scaling = rate('4 processes, PostgreSQL + Redis') / rate('1 process, PostgreSQL + Redis');
  const engineShare = rate('1 process, PostgreSQL + Redis') / rate('1 process, SQLite');
  console.log(`\n4 processes deliver ${format(scaling, 2)}× what 1 process does (target ≥ 3×).`);
  console.log(`1 process on PostgreSQL + Redis delivers ${format(engineShare * 100)} % of 1 process on SQLite (target ≥ 70 %).`);
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
