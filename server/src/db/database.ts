import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrations } from './migrations.js';

export type Db = Database.Database;

/** The server must not start: the message says which file and what to do. */
export class StartupError extends Error {
  override name = 'StartupError';
}

/**
 * Opens the database file (or ":memory:") and brings its schema up to date. A file that is
 * missing although `traceOfEarlierRun` exists (the server has run here before), empty, or
 * damaged stops the start instead of being replaced by an empty database.
 */
export function openDatabase(databasePath: string, traceOfEarlierRun: string | null = null): Db {
  if (databasePath === ':memory:') return prepare(new Database(databasePath));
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
  let db: Db | undefined;
  try {
    db = new Database(file, { fileMustExist: size !== undefined });
    const check = db.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw new Error(String(check));
  } catch (error) {
    db?.close();
    throw new StartupError(
      `The database ${file} is damaged (${(error as Error).message}). The server did not start so that nothing more is lost. ` +
        `Restore the file from a backup; "sqlite3 ${file} .recover" may save what is left.`,
    );
  }
  return prepare(db);
}

function prepare(db: Db): Db {
  db.pragma('journal_mode = WAL');
  // With the write-ahead log this keeps every commit through a crash of the process (kill -9)
  // without waiting for the disk at each one; only a power cut may undo the latest commits.
  db.pragma('synchronous = NORMAL');
  // The log is folded back into the database on a timer (`checkpointLog`), never inside the
  // commit of a message, which would stall every send waiting behind it.
  db.pragma('wal_autocheckpoint = 0');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/** Folds what the write-ahead log holds back into the database, without waiting for readers. */
export function checkpointLog(db: Db): void {
  db.pragma('wal_checkpoint(PASSIVE)');
}

/** All pending changes in one transaction: a failed start leaves the schema as it was. */
function migrate(db: Db): void {
  const applied = db.pragma('user_version', { simple: true }) as number;
  if (applied > migrations.length) {
    throw new StartupError(`The database has schema version ${applied}, newer than this server knows (${migrations.length}); start the newer server`);
  }
  db.transaction(() => {
    migrations.slice(applied).forEach((sql) => db.exec(sql));
    db.pragma(`user_version = ${migrations.length}`);
  })();
}
