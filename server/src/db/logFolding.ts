import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/**
 * The thread's side: a connection of its own to the file, and one passive checkpoint per request,
 * answered with the failure's code (null when it went through). Plain JavaScript, so the thread
 * starts without the TypeScript loader.
 */
const FOLDER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const connection = new Database(workerData.file, { fileMustExist: true });
parentPort.on('message', (request) => {
  if (request === 'close') {
    connection.close();
    parentPort.close();
    return;
  }
  try {
    connection.pragma('wal_checkpoint(PASSIVE)');
    parentPort.postMessage(null);
  } catch (error) {
    parentPort.postMessage(typeof error.code === 'string' ? error.code : 'SQLITE_ERROR');
  }
});
`;

const driver = createRequire(import.meta.url).resolve('better-sqlite3');

/** A fold that did not go through (a full disk, say), with SQLite's code for why. */
export class FoldFailed extends Error {
  constructor(readonly code: string) {
    super(`the write-ahead log was not folded back (${code})`);
  }
}

/**
 * Folds an SQLite file's write-ahead log back into the file from a thread of its own. A
 * checkpoint of a busy log copies and syncs megabytes; on the thread that answers the
 * connections it held every one of them up for tens of milliseconds. From its own connection it
 * runs beside the writes, which go on appending to the log meanwhile.
 */
export class LogFolder {
  private readonly worker: Worker;
  private readonly ended: Promise<void>;
  /** Set once the thread has ended: by `close`, or by a failure such as a file it could not open. */
  gone = false;
  private failure: Error | null = null;
  private folding: Promise<void> | null = null;
  private answer: ((code: string | null) => void) | null = null;

  constructor(file: string) {
    this.worker = new Worker(FOLDER_SOURCE, { eval: true, workerData: { driver, file }, execArgv: [] });
    // It keeps the process alive only while it has been asked something.
    this.worker.unref();
    this.worker.on('message', (code: string | null) => this.answer?.(code));
    this.worker.on('error', (error) => (this.failure = error));
    this.ended = new Promise((resolve) =>
      this.worker.once('exit', () => {
        this.gone = true;
        this.answer?.((this.failure as { code?: string } | null)?.code ?? 'SQLITE_CANTOPEN');
        resolve();
      }),
    );
  }

  /** One fold of what the log holds; while one runs, asking again gets that one. */
  fold(): Promise<void> {
    if (this.gone) return Promise.reject(this.failure ?? new FoldFailed('SQLITE_MISUSE'));
    this.folding ??= new Promise<void>((resolve, reject) => {
      this.answer = (code) => {
        this.answer = null;
        this.folding = null;
        this.worker.unref();
        if (code === null) resolve();
        else reject(new FoldFailed(code));
      };
      this.worker.ref();
      this.worker.postMessage('fold');
    });
    return this.folding;
  }

  async close(): Promise<void> {
    if (!this.gone) {
      this.worker.ref();
      this.worker.postMessage('close');
    }
    await this.ended;
  }
}
