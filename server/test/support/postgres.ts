import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { openDatabase } from '../../src/db/database.js';
import { freePort } from './ports.js';

const run = promisify(execFile);
const BIN = process.env.POSTGRES_BIN ?? '/usr/lib/postgresql/15/bin';
/** The database every test database is copied from: migrated once per run. */
export const TEMPLATE_DATABASE = 'zandrel_template';

/** PostgreSQL's tools refuse to run as root: there they run as the `postgres` user. */
function asOwner(command: string, args: string[]) {
  const isRoot = process.getuid?.() === 0;
  return isRoot ? run('runuser', ['-u', 'postgres', '--', path.join(BIN, command), ...args]) : run(path.join(BIN, command), args);
}

export interface PostgresCluster {
  /** The address of the server without a database name. */
  origin: string;
  /** The server's main process; every connection is served by a child of it. */
  pid: number;
  stop(): Promise<void>;
}

/**
 * A private PostgreSQL server in a temporary folder on a free loopback port, made for one test
 * run and removed by `stop`. Durability is off: nothing here outlives the run.
 */
export async function startCluster(): Promise<PostgresCluster> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'zandrel-postgres-'));
  const data = path.join(folder, 'data');
  const stop = async () => {
    await asOwner('pg_ctl', ['-D', data, 'stop', '-m', 'immediate']).catch(() => undefined);
    fs.rmSync(folder, { recursive: true, force: true });
  };
  try {
    if (process.getuid?.() === 0) await run('chown', ['postgres:postgres', folder]);
    await asOwner('initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync']);
    const port = await freePort();
    const options = `-p ${port} -c listen_addresses=127.0.0.1 -c unix_socket_directories=${folder} -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300`;
    await asOwner('pg_ctl', ['-D', data, '-l', path.join(folder, 'log'), '-o', options, '-w', 'start']);
    const origin = `postgres://postgres@127.0.0.1:${port}`;
    await withAdmin(origin, (admin) => admin.query(`CREATE DATABASE ${TEMPLATE_DATABASE}`));
    await (await openDatabase({ path: ':memory:', url: `${origin}/${TEMPLATE_DATABASE}` })).close();
    const pid = Number(fs.readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')[0]);
    return { origin, pid, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

async function withAdmin<T>(origin: string, work: (admin: pg.Client) => Promise<T>): Promise<T> {
  const admin = new pg.Client({ connectionString: `${origin}/postgres` });
  await admin.connect();
  try {
    return await work(admin);
  } finally {
    await admin.end();
  }
}

let made = 0;

/**
 * A fresh database holding the migrated schema (a copy of the template, which is quick), or
 * nothing at all when `empty`, and a function that drops it again.
 */
export async function createTestDatabase(
  origin: string,
  { empty = false } = {},
): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `zandrel_${process.pid}_${(made += 1)}`;
  await withAdmin(origin, async (admin) => {
    // Copies started at the same moment from several test files wait for each other's lock.
    for (let attempt = 0; ; attempt++) {
      try {
        await admin.query(`CREATE DATABASE ${name} TEMPLATE ${empty ? 'template0' : TEMPLATE_DATABASE}`);
        return;
      } catch (error) {
        if (attempt >= 50 || !/being accessed by other users/.test((error as Error).message)) throw error;
        await new Promise((resolve) => setTimeout(resolve, 20 + Math.random() * 50));
      }
    }
  });
  return {
    url: `${origin}/${name}`,
    drop: () => withAdmin(origin, (admin) => admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(() => undefined),
  };
}
