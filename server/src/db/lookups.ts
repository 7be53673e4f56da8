import { GroupCommit } from './groupCommit.js';

/**
 * Reads rows by key, the keys asked for close together (within one turn of the event loop, and
 * while the previous read is out) in one statement. On PostgreSQL a statement is a round trip,
 * which costs both processes far more than the few rows it reads: a lookup made for every frame
 * of every connection would otherwise be thousands of them a second.
 */
export class BatchedLookup<R> {
  private readonly reads: GroupCommit<string, R | undefined>;

  constructor(
    /** The rows of these distinct keys; a key without one is left out. */
    read: (keys: readonly string[]) => Promise<R[]>,
    keyOf: (row: R) => string,
    maxBatch = 1000,
  ) {
    this.reads = new GroupCommit(async (keys) => {
      const found = new Map((await read([...new Set(keys)])).map((row) => [keyOf(row), row]));
      return keys.map((key) => found.get(key));
    }, maxBatch);
  }

  get(key: string): Promise<R | undefined> {
    return this.reads.submit(key);
  }
}
