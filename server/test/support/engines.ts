import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase, type Database, type DatabaseOptions } from '../../src/db/database.js';
import type { Environment } from '../../src/settings.js';
import { createTestDatabase } from './postgres.js';
import { testRedis } from './redis.js';

export type TestEngine = 'sqlite' | 'postgres';

/**
 * The engines this run of the suite uses, chosen by the runner (`runSuite.ts`): the embedded
 * SQLite file, or the private PostgreSQL server whose address it passes in TEST_POSTGRES, with
 * a private Redis of each test process.
 */
export const testEngine: TestEngine = process.env.TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

export interface EngineSettings {
  /** What the app's environment gets on top of the test's own. */
  environment: Environment;
  /** Removes what was made for the app, once it has closed. */
  release(): Promise<void>;
}

/** Fresh storage of this run's engines for one app: migrated, or without any table when `empty`. */
export async function engineSettings({ empty = false } = {}): Promise<EngineSettings> {
  if (testEngine === 'sqlite') return { environment: {}, release: async () => undefined };
  const origin = process.env.TEST_POSTGRES;
  if (!origin) throw new Error('TEST_ENGINE=postgres needs TEST_POSTGRES, the address the test runner started');
  const database = await createTestDatabase(origin, { empty });
  // Run as several processes are: live frames, limits and the dev mailbox go through Redis.
  const redis = await testRedis();
  return {
    environment: { DATABASE_URL: database.url, REDIS_URL: redis.url, REDIS_PREFIX: redis.prefix() },
    release: database.drop,
  };
}

/** Options of a test that only the embedded engine can run, with the reason printed where it is skipped. */
export function sqliteOnly(reason: string): { skip: string | false } {
  return { skip: testEngine === 'sqlite' ? false : `SQLite only: ${reason}` };
}

interface Cleanup {
  after(fn: () => Promise<void>): void;
}

/**
 * Where a test keeps tables of this run's engine that several connections open: a file in a
 * temporary folder, or a new PostgreSQL database. Each `open` is migrated and closed at the end.
 */
export async function testStorage(t: Cleanup): Promise<{ open(): Promise<Database> }> {
  const opened: Database[] = [];
  let options: DatabaseOptions;
  let release: () => Promise<void>;
  if (testEngine === 'sqlite') {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'zandrel-storage-'));
    options = { path: path.join(folder, 'zandrel.db') };
    release = async () => fs.rmSync(folder, { recursive: true, force: true });
  } else {
    const engine = await engineSettings();
    options = { path: ':memory:', url: engine.environment.DATABASE_URL! };
    release = engine.release;
  }
  t.after(async () => {
    for (const db of opened) await db.close();
    await release();
  });
  return {
    open: async () => {
      const db = await openDatabase(options);
      opened.push(db);
      return db;
    },
  };
}

/** Two connections to one fresh PostgreSQL database, as two processes would hold: closed, and the database dropped, at the end. */
export async function twoPostgresConnections(t: Cleanup): Promise<[Database, Database]> {
  const engine = await engineSettings();
  const url = engine.environment.DATABASE_URL!;
  const connections: [Database, Database] = [
    await openDatabase({ path: ':memory:', url }),
    await openDatabase({ path: ':memory:', url }),
  ];
  t.after(async () => {
    await Promise.all(connections.map((db) => db.close()));
    await engine.release();
  });
  return connections;
}

/** A migrated database of this run's engine for a test that drives the repositories itself. */
export async function openTestDatabase(t: Cleanup): Promise<Database> {
  return (await testStorage(t)).open();
}

/** The names of the tables that hold the app's rows. */
export async function tableNames(db: Database): Promise<string[]> {
  const query =
    db.engine === 'sqlite'
      ? "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'"
      : "SELECT tablename AS name FROM pg_tables WHERE schemaname = 'public'";
  return (await db.prepare<[], { name: string }>(query).all()).map((row) => row.name);
}
