import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteAdapter,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type SqliteStatement,
} from 'kysely';
import pg from 'pg';
import { LogFolder } from './logFolding.js';
import { migrations, type Engine } from './migrations.js';

export type { Engine };

/** The server must not start: the message says which file and what to do. */
export class StartupError extends Error {
  override name = 'StartupError';
}

export interface DatabaseOptions {
  /** The embedded file, or ":memory:"; used unless `url` names a PostgreSQL database. */
  path: string;
  url?: string | null;
  /** A file that exists once this server has run here (see `openDatabase`). */
  traceOfEarlierRun?: string | null;
}

/** What runs statements: the database, or one of its transactions while it is open. */
export type Executor = Kysely<any>;

interface Result {
  rows: unknown[];
  numAffectedRows?: bigint | number;
}

/** Runs one statement text with its values through `executor`. */
type Execute = (executor: Executor, text: string, parameters: readonly unknown[]) => Promise<Result>;

const throughKysely: Execute = (executor, text, parameters) => executor.executeQuery(CompiledQuery.raw(text, [...parameters]));

/** A statement and what runs it. */
class Bound<P extends unknown[], R> {
  constructor(
    private readonly runStatement: Execute,
    private readonly executor: Executor,
    private readonly text: string,
  ) {}

  async all(...parameters: P): Promise<R[]> {
    return (await this.execute(parameters)).rows as R[];
  }

  async get(...parameters: P): Promise<R | undefined> {
    return (await this.execute(parameters)).rows[0] as R | undefined;
  }

  /** How many rows the statement changed. */
  async run(...parameters: P): Promise<number> {
    return Number((await this.execute(parameters)).numAffectedRows ?? 0);
  }

  private execute(parameters: P) {
    return this.runStatement(this.executor, this.text, parameters);
  }
}

/**
 * One statement, written once with `?` for its values, run on whichever engine holds the
 * tables: on its own, or `in` a transaction.
 */
export class Statement<P extends unknown[], R> extends Bound<P, R> {
  constructor(
    private readonly runner: Execute,
    executor: Executor,
    private readonly statementText: string,
  ) {
    super(runner, executor, statementText);
  }

  in(executor: Executor): Bound<P, R> {
    return new Bound(this.runner, executor, this.statementText);
  }
}

/**
 * The tables on one of two engines, behind kysely: the embedded SQLite file (one connection,
 * statements prepared once) or PostgreSQL (a pool). Repositories write their SQL once; where
 * the engines differ they branch on `engine`.
 */
export class Database {
  constructor(
    readonly engine: Engine,
    readonly kysely: Kysely<any>,
    /** The SQLite connection itself, for its file checks; null on PostgreSQL. */
    readonly sqlite: BetterSqlite3.Database | null,
    private readonly execute: Execute = throughKysely,
    /** The file whose log `checkpointLog` folds back; null where there is none (PostgreSQL, memory). */
    private readonly logFile: string | null = null,
  ) {}

  private logFolder: LogFolder | null = null;

  /**
   * A table of the values of one `?` given a JSON array of strings, as `FROM ${db.jsonValues} j`
   * with the column `j.value`: a list of any length in one statement on both engines.
   */
  get jsonValues(): string {
    return this.engine === 'sqlite' ? 'json_each(?)' : 'json_array_elements_text(CAST(? AS json))';
  }

  /** `text` uses `?` for each value; PostgreSQL gets its numbered form. */
  prepare<P extends unknown[] = [], R = never>(text: string): Statement<P, R> {
    return new Statement<P, R>(this.execute, this.kysely, this.engine === 'postgres' ? numberPlaceholders(text) : text);
  }

  /**
   * Runs `work` in one transaction: the statements it runs `in` the executor it is given. On
   * SQLite other statements wait until it ends.
   */
  transaction<T>(work: (tx: Executor) => Promise<T>): Promise<T> {
    return this.kysely.transaction().execute(work);
  }

  /**
   * Folds what SQLite's write-ahead log holds back into the file, without waiting for readers or
   * writers, from a thread of its own (started at the first fold): the statements go on meanwhile.
   */
  checkpointLog(): Promise<void> {
    if (this.logFile === null) return Promise.resolve();
    // A thread that ended (it could not open the file, say) gives way to a new one at the next fold.
    if (!this.logFolder || this.logFolder.gone) this.logFolder = new LogFolder(this.logFile);
    return this.logFolder.fold();
  }

  async close(): Promise<void> {
    await this.logFolder?.close();
    await this.kysely.destroy();
  }
}

function numberPlaceholders(text: string): string {
  let index = 0;
  return text.replace(/\?/g, () => `$${(index += 1)}`);
}

/** Opens the configured engine and brings its schema up to date. */
export async function openDatabase(options: DatabaseOptions): Promise<Database> {
  const db = options.url ? openPostgres(options.url) : openSqlite(options.path, options.traceOfEarlierRun ?? null);
  try {
    await migrate(db);
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}

/** PostgreSQL's 64-bit integers (times in milliseconds, counts) are read as numbers. */
const INT8 = 20;
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

function openPostgres(url: string): Database {
  const pool = new pg.Pool({ connectionString: url, types: pgTypes, max: 10 });
  // An idle connection the server ended (a restart, a fail-over) leaves the pool; the next query opens another.
  pool.on('error', () => undefined);
  // One ended while lent out (idle in a transaction) has no listener of the pool's: without this
  // its error would end the process. The transaction's next statement fails instead, and the
  // connection leaves the pool when it is given back.
  pool.on('connect', (client) => client.on('error', () => undefined));
  return new Database('postgres', new Kysely({ dialect: new PostgresDialect({ pool }) }), null);
}

/**
 * Opens the database file (or ":memory:"). A file that is missing although `traceOfEarlierRun`
 * exists (the server has run here before), empty, or damaged stops the start instead of being
 * replaced by an empty database.
 */
function openSqlite(databasePath: string, traceOfEarlierRun: string | null): Database {
  if (databasePath === ':memory:') return sqliteDatabase(configure(new BetterSqlite3(databasePath)));
  const file = path.resolve(databasePath);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const size = fs.statSync(file, { throwIfNoEntry: false })?.size;
  if (size === undefined && traceOfEarlierRun !== null && fs.existsSync(traceOfEarlierRun)) {
    throw new StartupError(
      `The database ${file} is missing, but ${traceOfEarlierRun} shows that this server has kept data here before. ` +
        `Put the database back (from a backup), or point DATABASE_PATH at it. To start over with no data, remove ${traceOfEarlierRun}: every user will be signed out.`,
    );
  }
  if (size === 0) {
    throw new StartupError(
      `The database ${file} is empty (0 bytes). Restore it from a backup; to start over with no data, delete it and start again.`,
    );
  }
  let connection: BetterSqlite3.Database | undefined;
  try {
    connection = new BetterSqlite3(file, { fileMustExist: size !== undefined });
    const check = connection.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw new Error(String(check));
  } catch (error) {
    connection?.close();
    throw new StartupError(
      `The database ${file} is damaged (${(error as Error).message}). The server did not start so that nothing more is lost. ` +
        `Restore the file from a backup; "sqlite3 ${file} .recover" may save what is left.`,
    );
  }
  return sqliteDatabase(configure(connection), file);
}

function configure(connection: BetterSqlite3.Database): BetterSqlite3.Database {
  connection.pragma('journal_mode = WAL');
  // With the write-ahead log this keeps every commit through a crash of the process (kill -9)
  // without waiting for the disk at each one; only a power cut may undo the latest commits.
  connection.pragma('synchronous = NORMAL');
  // The log is folded back into the database on a timer, from another thread (`checkpointLog`), never inside the
  // commit of a message, which would stall every send waiting behind it.
  connection.pragma('wal_autocheckpoint = 0');
  connection.pragma('foreign_keys = ON');
  connection.pragma('busy_timeout = 5000');
  return connection;
}

/**
 * Each statement text is prepared once: the message path runs the same few thousands of times a
 * second. A failure such as a full disk may have rolled the transaction back already; the
 * rollback that follows must then not replace that failure with one of its own.
 */
function sqliteDatabase(connection: BetterSqlite3.Database, file: string | null = null): Database {
  const prepared = new Map<string, BetterSqlite3.Statement>();
  const rollback = connection.prepare('rollback');
  const rollbackIfOpen: SqliteStatement = {
    reader: false,
    all: () => [],
    iterate: () => [][Symbol.iterator](),
    run: () => (connection.inTransaction ? rollback.run() : { changes: 0, lastInsertRowid: 0 }),
  };
  const database = {
    close: () => connection.close(),
    prepare: (text: string): SqliteStatement => {
      if (text === 'rollback') return rollbackIfOpen;
      let statement = prepared.get(text);
      if (!statement) {
        statement = connection.prepare(text);
        prepared.set(text, statement);
      }
      return statement;
    },
  };
  const lending = new Lending();
  // The connection is this statement's when a transaction that holds it runs it, or when nobody
  // holds it: it runs at once, without the layers a query through kysely passes (a dozen promises).
  const execute: Execute = (executor, text, parameters) => {
    if (!executor.isTransaction && lending.lent) return throughKysely(executor, text, parameters);
    try {
      const statement = database.prepare(text);
      return Promise.resolve(
        statement.reader ? { rows: statement.all(parameters) } : { rows: [], numAffectedRows: statement.run(parameters).changes },
      );
    } catch (error) {
      return Promise.reject(error);
    }
  };
  return new Database(
    'sqlite',
    new Kysely({ dialect: new QueuedSqliteDialect({ database }, lending) }),
    connection,
    execute,
    file,
  );
}

/** Who holds the one SQLite connection, and who waits for it in the order they asked. */
class Lending {
  lent = false;
  private readonly waiting: (() => void)[] = [];

  async acquire(): Promise<void> {
    if (this.lent) await new Promise<void>((resolve) => this.waiting.push(resolve));
    this.lent = true;
  }

  release(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.lent = false;
  }
}

/**
 * The one SQLite connection is lent to one query or transaction at a time, the others waiting
 * in the order they asked. (kysely's own lock wakes every waiter at each release: with
 * thousands of frames in flight that costs more than the statements.)
 */
class QueuedSqliteDialect extends SqliteDialect {
  constructor(
    private readonly config: ConstructorParameters<typeof SqliteDialect>[0],
    private readonly lending: Lending,
  ) {
    super(config);
  }

  override createDriver(): SqliteDriver {
    return new QueuedSqliteDriver(this.config, this.lending);
  }

  override createAdapter(): SqliteAdapter {
    return new LentOneAtATime();
  }
}

class LentOneAtATime extends SqliteAdapter {
  /** The driver lends its one connection in turn; kysely need not lock it too. */
  override get supportsMultipleConnections(): boolean {
    return true;
  }
}

class QueuedSqliteDriver extends SqliteDriver {
  constructor(
    config: ConstructorParameters<typeof SqliteDriver>[0],
    private readonly lending: Lending,
  ) {
    super(config);
  }

  override async acquireConnection(): Promise<DatabaseConnection> {
    await this.lending.acquire();
    return super.acquireConnection();
  }

  override async releaseConnection(): Promise<void> {
    this.lending.release();
  }
}

/** Any number above this lets several processes starting together migrate one after another. */
const MIGRATION_LOCK = 7_201_808;

/** All pending changes in one transaction: a failed start leaves the schema as it was. */
async function migrate(db: Database): Promise<void> {
  await db.transaction(async (tx) => {
    const run = (text: string) => tx.executeQuery(CompiledQuery.raw(text));
    let applied: number;
    if (db.engine === 'sqlite') {
      applied = db.sqlite!.pragma('user_version', { simple: true }) as number;
    } else {
      await run(`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`);
      await run('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
      const { rows } = await run('SELECT version FROM schema_version');
      applied = (rows[0] as { version: number } | undefined)?.version ?? 0;
    }
    if (applied > migrations.length) {
      throw new StartupError(
        `The database has schema version ${applied}, newer than this server knows (${migrations.length}); start the newer server`,
      );
    }
    if (applied === migrations.length) return;
    for (const migration of migrations.slice(applied)) {
      if (db.engine === 'sqlite') db.sqlite!.exec(migration.sqlite);
      else if (migration.postgres) await run(migration.postgres);
    }
    if (db.engine === 'sqlite') db.sqlite!.pragma(`user_version = ${migrations.length}`);
    else {
      await run('DELETE FROM schema_version');
      await run(`INSERT INTO schema_version (version) VALUES (${migrations.length})`);
    }
  });
}
