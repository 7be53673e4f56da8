import type { RedisLink } from '../cluster/redis.js';
import type { LimitCounters, Verdict } from './counters.js';
import type { RateRule } from './rules.js';

/**
 * The same cell rate algorithm as the memory counters, run inside Redis so that a take is one
 * atomic step for every process. The time at which the allowance is full again is kept with
 * every digit. A key whose time has passed counts as never seen; it lapses a while later
 * (the lapse only frees memory: the callers' clock, not Redis's, decides what is allowed).
 * Answers the wait in milliseconds, or 0 when allowed.
 */
const RATE = `
local now = tonumber(ARGV[1])
local interval = tonumber(ARGV[2])
local burst = tonumber(ARGV[3])
local fullAt = tonumber(redis.call('GET', KEYS[1]) or ARGV[1])
local nextAt = math.max(fullAt, now) + interval
local excess = nextAt - now - interval * burst
if excess > 0 then return math.ceil(excess) end
if ARGV[4] == '1' then
  redis.call('SET', KEYS[1], string.format('%.17g', nextAt), 'PX', math.ceil(nextAt - now) + tonumber(ARGV[5]))
end
return 0
`;

/**
 * Slots held per process in one hash; a process whose liveness key has lapsed (it died
 * without releasing) holds none any more, and its field goes. Answers 1 when a slot is taken.
 */
const ACQUIRE = `
local held = redis.call('HGETALL', KEYS[1])
local total = 0
for index = 1, #held, 2 do
  if redis.call('EXISTS', ARGV[3] .. held[index]) == 1 then
    total = total + tonumber(held[index + 1])
  else
    redis.call('HDEL', KEYS[1], held[index])
  end
end
if total >= tonumber(ARGV[1]) then return 0 end
redis.call('HINCRBY', KEYS[1], ARGV[2], 1)
return 1
`;

const RELEASE = `
if redis.call('HINCRBY', KEYS[1], ARGV[1], -1) <= 0 then redis.call('HDEL', KEYS[1], ARGV[1]) end
return 0
`;

const LAPSE_MARGIN_MS = 60_000;

/** Counts in the Redis that every backend process shares. */
export class RedisCounters implements LimitCounters {
  constructor(private readonly redis: RedisLink) {}

  take(key: string, rule: RateRule, now: number): Promise<Verdict> {
    return this.rate(key, rule, now, true);
  }

  check(key: string, rule: RateRule, now: number): Promise<Verdict> {
    return this.rate(key, rule, now, false);
  }

  async acquire(key: string, max: number): Promise<boolean> {
    const taken = await this.redis.commands.eval(ACQUIRE, {
      keys: [this.redis.key(`held:${key}`)],
      arguments: [String(max), this.redis.processId, this.redis.livenessKey('')],
    });
    return taken === 1;
  }

  /** Never fails: it runs as a connection closes, when nobody waits for it (a slot it could not free is logged). */
  async release(key: string): Promise<void> {
    await this.redis.commands
      .eval(RELEASE, { keys: [this.redis.key(`held:${key}`)], arguments: [this.redis.processId] })
      .catch(this.redis.onError);
  }

  private async rate(key: string, rule: RateRule, now: number, taking: boolean): Promise<Verdict> {
    const wait = await this.redis.commands.eval(RATE, {
      keys: [this.redis.key(`rate:${key}`)],
      arguments: [
        String(now),
        String(rule.periodMs / rule.count),
        String(rule.burst),
        taking ? '1' : '0',
        String(LAPSE_MARGIN_MS),
      ],
    });
    return wait === 0 ? { allowed: true } : { allowed: false, retryAfterMs: Number(wait) };
  }
}
