import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { describe, it, type TestContext } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { RedisLink } from '../../src/cluster/redis.js';
import { MemoryCounters, type LimitCounters } from '../../src/limits/counters.js';
import { RedisCounters } from '../../src/limits/redisCounters.js';
import { parseRateRule } from '../../src/limits/rules.js';
import { loadSettings, SettingsError } from '../../src/settings.js';
import { testRedis } from '../support/redis.js';
import { SLOT_HOLDER_LIFETIME_MS } from './slotHolder.js';

describe('rate settings', () => {
  const cases: [string, ReturnType<typeof parseRateRule>][] = [
    ['5/s', { count: 5, periodMs: 1000, burst: 5 }],
    ['100/15m', { count: 100, periodMs: 900_000, burst: 100 }],
    ['5/s burst 20', { count: 5, periodMs: 1000, burst: 20 }],
    [' 80 / d  burst 20 ', { count: 80, periodMs: 86_400_000, burst: 20 }],
    ['0/s', null],
    ['5/w', null],
    ['5/s burst 0', null],
    ['five a second', null],
  ];
  for (const [text, rule] of cases) it(`reads ${JSON.stringify(text)}`, () => assert.deepEqual(parseRateRule(text), rule));

  it('refuses a malformed rate by its name', () => {
    assert.throws(
      () => loadSettings({ RATE_GROUPS_PER_USER: '20 an hour' }),
      (error: unknown) => error instanceof SettingsError && /RATE_GROUPS_PER_USER: must read like/.test(error.message),
    );
  });
});

const shared = async (t: TestContext, prefix?: string) => {
  const redis = await testRedis();
  const link = await RedisLink.connect(redis.url, prefix ?? redis.prefix(), (error) => assert.fail(error));
  t.after(() => link.close());
  return link;
};

const implementations: [string, (t: TestContext) => Promise<LimitCounters>][] = [
  ['in memory', async () => new MemoryCounters()],
  ['in Redis', async (t) => new RedisCounters(await shared(t))],
];

for (const [where, create] of implementations) {
  describe(`counted rates ${where}`, () => {
    it('allows the burst at once, then one per interval, and says how long to wait', async (t) => {
      const counters = await create(t);
      const rule = { count: 2, periodMs: 1000, burst: 4 };
      const take = (at: number) => counters.take('key', rule, at);
      const takes = async (times: number[]) => {
        const verdicts = [];
        for (const at of times) verdicts.push(await take(at));
        return verdicts;
      };
      assert.deepEqual(await takes([0, 0, 0, 0]), Array(4).fill({ allowed: true }));
      assert.deepEqual(await take(0), { allowed: false, retryAfterMs: 500 });
      assert.deepEqual(await take(499), { allowed: false, retryAfterMs: 1 });
      assert.deepEqual(await take(500), { allowed: true });
      assert.deepEqual(await take(500), { allowed: false, retryAfterMs: 500 });
      // After a quiet while the whole burst is back, never more.
      assert.deepEqual(
        (await takes([10_000, 10_000, 10_000, 10_000, 10_000])).map((verdict) => verdict.allowed),
        [true, true, true, true, false],
      );
      assert.equal((await counters.take('other key', rule, 10_000)).allowed, true);
    });

    it('checks without taking, and holds slots up to their number', async (t) => {
      const counters = await create(t);
      const rule = { count: 1, periodMs: 1000, burst: 1 };
      assert.deepEqual(await counters.check('key', rule, 0), { allowed: true });
      assert.deepEqual(await counters.take('key', rule, 0), { allowed: true });
      assert.deepEqual(await counters.check('key', rule, 0), { allowed: false, retryAfterMs: 1000 });
      assert.deepEqual(
        [await counters.acquire('slots', 2), await counters.acquire('slots', 2), await counters.acquire('slots', 2)],
        [true, true, false],
      );
      await counters.release('slots');
      assert.equal(await counters.acquire('slots', 2), true);
    });
  });
}

describe('counted rates shared by processes', () => {
  it('counts the takes of every process against one allowance', async (t) => {
    const redis = await testRedis();
    const prefix = redis.prefix();
    const processes = await Promise.all([0, 1].map(() => RedisLink.connect(redis.url, prefix, (error) => assert.fail(error))));
    t.after(() => Promise.all(processes.map((link) => link.close())));
    const [one, other] = processes.map((link) => new RedisCounters(link));
    const rule = { count: 10, periodMs: 1000, burst: 10 };
    const verdicts = await Promise.all(
      Array.from({ length: 30 }, (_, index) => (index % 2 ? one! : other!).take('key', rule, 0)),
    );
    assert.equal(verdicts.filter((verdict) => verdict.allowed).length, 10);
  });

  it('gives the verdicts of the memory counters, intervals of a fraction of a millisecond included', async (t) => {
    const memory = new MemoryCounters();
    const redis = new RedisCounters(await shared(t));
    const rule = { count: 3, periodMs: 1000, burst: 2 };
    const start = Date.UTC(2030, 0, 15, 12);
    const refused = [];
    for (let index = 0, at = start; index < 300; index++, at += (index * 7919) % 450) {
      const verdict = await memory.take('key', rule, at);
      assert.deepEqual(await redis.take('key', rule, at), verdict, `take ${index}`);
      if (!verdict.allowed) refused.push(index);
    }
    assert.ok(refused.length > 50 && refused.length < 250, `${refused.length} of 300 refused`);
  });

  it('frees the slots of a process killed while holding them once its liveness lapses', async (t) => {
    const redis = await testRedis();
    const prefix = redis.prefix();
    const holder = spawn(
      process.execPath,
      ['--import', 'tsx', fileURLToPath(new URL('./slotHolder.ts', import.meta.url)), redis.url, prefix],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    t.after(() => holder.kill('SIGKILL'));
    await new Promise<void>((resolve) =>
      holder.stdout!.on('data', (data: Buffer) => data.toString().includes('held') && resolve()),
    );
    const counters = new RedisCounters(await shared(t, prefix));
    assert.equal(await counters.acquire('slots', 2), false);
    holder.kill('SIGKILL');
    await sleep(SLOT_HOLDER_LIFETIME_MS + 200);
    assert.deepEqual(
      [await counters.acquire('slots', 2), await counters.acquire('slots', 2), await counters.acquire('slots', 2)],
      [true, true, false],
    );
  });
});
