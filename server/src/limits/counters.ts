import type { RateRule } from './rules.js';

export type Verdict = { allowed: true } | { allowed: false; retryAfterMs: number };

/**
 * Where the limits keep their counts. Every backend process must see the same counts, so a
 * deployment of several processes hands in one kept in the shared store; one process keeps
 * them in memory. Both operations are asynchronous for that reason.
 */
export interface LimitCounters {
  /** Takes one from the key's allowance under the rule, or tells how long until one is back. */
  take(key: string, rule: RateRule, now: number): Promise<Verdict>;
  /** Whether `take` would allow one now, without taking it. */
  check(key: string, rule: RateRule, now: number): Promise<Verdict>;
  /** Takes one of at most `max` slots held at the same time (open connections); false when all are held. */
  acquire(key: string, max: number): Promise<boolean>;
  release(key: string): Promise<void>;
}

/**
 * Counts in this process. Rates follow the generic cell rate algorithm: each key keeps only the
 * time at which its allowance would be full again, so memory stays one number per active key.
 */
export class MemoryCounters implements LimitCounters {
  private readonly fullAt = new Map<string, number>();
  private readonly held = new Map<string, number>();
  private takesSinceSweep = 0;

  async take(key: string, rule: RateRule, now: number): Promise<Verdict> {
    return this.takeNow(key, rule, now);
  }

  async check(key: string, rule: RateRule, now: number): Promise<Verdict> {
    return this.verdict(key, rule, now, false);
  }

  /** The same as `take`, for callers that must decide before anything else runs. */
  takeNow(key: string, rule: RateRule, now: number): Verdict {
    this.sweepNow(now);
    return this.verdict(key, rule, now, true);
  }

  private verdict(key: string, rule: RateRule, now: number, taking: boolean): Verdict {
    const interval = rule.periodMs / rule.count;
    const next = Math.max(this.fullAt.get(key) ?? now, now) + interval;
    const excess = next - now - interval * rule.burst;
    if (excess > 0) return { allowed: false, retryAfterMs: Math.ceil(excess) };
    if (taking) this.fullAt.set(key, next);
    return { allowed: true };
  }

  async acquire(key: string, max: number): Promise<boolean> {
    const count = this.held.get(key) ?? 0;
    if (count >= max) return false;
    this.held.set(key, count + 1);
    return true;
  }

  async release(key: string): Promise<void> {
    const count = (this.held.get(key) ?? 0) - 1;
    if (count > 0) this.held.set(key, count);
    else this.held.delete(key);
  }

  /** Drops keys whose allowance is full again; they count as never seen. */
  private sweepNow(now: number): void {
    this.takesSinceSweep += 1;
    if (this.takesSinceSweep < 10_000) return;
    this.takesSinceSweep = 0;
    for (const [key, fullAt] of this.fullAt) if (fullAt <= now) this.fullAt.delete(key);
  }
}
