/** Runs `flush` soon, after what is already waiting to run (sockets read in the same turn). */
export type Scheduler = (flush: () => void) => void;

const nextTurn: Scheduler = (flush) => setImmediate(flush);

/** How many of the items waiting, in order, the next batch takes (at least one). */
export type BatchSize<I> = number | ((waiting: readonly I[]) => number);

interface Waiting<I, O> {
  item: I;
  resolve(outcome: O): void;
  reject(error: unknown): void;
}

/**
 * Writes items handed in close together in one batch: those handed in within the same turn of
 * the event loop, and those that came while the previous batch was being written. A lone item
 * waits for nothing but that turn. Each batch gets its outcomes in the order the items came;
 * when a batch fails, each of its items gets the failure, and the next batch starts afresh.
 */
export class GroupCommit<I, O> {
  private readonly waiting: Waiting<I, O>[] = [];
  private busy = false;

  constructor(
    /** Writes a batch in one transaction: one outcome per item, in order. */
    private readonly write: (batch: readonly I[]) => Promise<O[]>,
    private readonly maxBatch: BatchSize<I> = 256,
    private readonly schedule: Scheduler = nextTurn,
  ) {}

  submit(item: I): Promise<O> {
    return new Promise<O>((resolve, reject) => {
      this.waiting.push({ item, resolve, reject });
      if (this.busy) return;
      this.busy = true;
      this.schedule(() => void this.drain());
    });
  }

  private async drain(): Promise<void> {
    while (this.waiting.length > 0) {
      const size = typeof this.maxBatch === 'number' ? this.maxBatch : this.maxBatch(this.waiting.map((waiting) => waiting.item));
      const batch = this.waiting.splice(0, Math.max(1, size));
      try {
        const outcomes = await this.write(batch.map((waiting) => waiting.item));
        batch.forEach((waiting, index) => waiting.resolve(outcomes[index]!));
      } catch (error) {
        for (const waiting of batch) waiting.reject(error);
      }
    }
    this.busy = false;
  }
}
