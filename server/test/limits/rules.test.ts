import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { MemoryCounters } from '../../src/limits/counters.js';
import { parseRateRule } from '../../src/limits/rules.js';
import { loadSettings, SettingsError } from '../../src/settings.js';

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
    assert.throws(() => loadSettings({ RATE_GROUPS_PER_USER: '20 an hour' }), (error: unknown) => error instanceof SettingsError && /RATE_GROUPS_PER_USER: must read like/.test(error.message));
  });
});

describe('counted rates', () => {
  it('allows the burst at once, then one per interval, and says how long to wait', () => {
    const counters = new MemoryCounters();
    const rule = { count: 2, periodMs: 1000, burst: 4 };
    const take = (at: number) => counters.takeNow('key', rule, at);
    assert.deepEqual([0, 0, 0, 0].map(take), Array(4).fill({ allowed: true }));
    assert.deepEqual(take(0), { allowed: false, retryAfterMs: 500 });
    assert.deepEqual(take(499), { allowed: false, retryAfterMs: 1 });
    assert.deepEqual(take(500), { allowed: true });
    assert.deepEqual(take(500), { allowed: false, retryAfterMs: 500 });
    // After a quiet while the whole burst is back, never more.
    assert.deepEqual([10_000, 10_000, 10_000, 10_000, 10_000].map(take).map((verdict) => verdict.allowed), [true, true, true, true, false]);
    assert.equal(counters.takeNow('other key', rule, 10_000).allowed, true);
  });

  it('checks without taking, and holds slots up to their number', async () => {
    const counters = new MemoryCounters();
    const rule = { count: 1, periodMs: 1000, burst: 1 };
    assert.deepEqual(await counters.check('key', rule, 0), { allowed: true });
    assert.deepEqual(await counters.take('key', rule, 0), { allowed: true });
    assert.deepEqual(await counters.check('key', rule, 0), { allowed: false, retryAfterMs: 1000 });
    assert.deepEqual([await counters.acquire('slots', 2), await counters.acquire('slots', 2), await counters.acquire('slots', 2)], [true, true, false]);
    await counters.release('slots');
    assert.equal(await counters.acquire('slots', 2), true);
  });
});
