import type { Clock } from '../clock.js';
import { tooManyRequests } from '../http/errors.js';
import type { LimitCounters, Verdict } from './counters.js';
import type { RateRule } from './rules.js';

/** Every rate the backend holds its callers to; each is a setting. */
export interface RateRules {
  messagesPerUser: RateRule;
  groupsPerUser: RateRule;
  invitationsPerUser: RateRule;
  invitationsPerInvitee: RateRule;
  reportsPerClient: RateRule;
  codesPerAddress: RateRule;
  codesPerClientAndAddress: RateRule;
  codesPerClient: RateRule;
  guessesPerAddress: RateRule;
  guessesPerClientAndAddress: RateRule;
}

export type RateName = keyof RateRules;

/** The limits by name, counted in the counters handed in (memory, or the shared store). */
export class Limits {
  constructor(
    readonly counters: LimitCounters,
    private readonly rules: RateRules,
    private readonly clock: Clock,
  ) {}

  take(name: RateName, key: string): Promise<Verdict> {
    return this.counters.take(`${name}:${key}`, this.rules[name], this.clock.now());
  }

  check(name: RateName, key: string): Promise<Verdict> {
    return this.counters.check(`${name}:${key}`, this.rules[name], this.clock.now());
  }

  /** Takes one from each allowance in turn; the first refusal answers 429 with that message. */
  async enforce(message: string, ...checks: [RateName, string][]): Promise<void> {
    for (const [name, key] of checks) refuseUnless(await this.take(name, key), message);
  }
}

/** Answers 429 with the wait of a refusing verdict. */
export function refuseUnless(verdict: Verdict, message: string): void {
  if (!verdict.allowed) throw tooManyRequests(message, verdict.retryAfterMs);
}
