/** A backend process in miniature: takes both connection slots and holds them until it is killed. */
import { RedisLink } from '../../src/cluster/redis.js';
import { RedisCounters } from '../../src/limits/redisCounters.js';

export const SLOT_HOLDER_LIFETIME_MS = 600;

const [url, prefix] = process.argv.slice(2);
if (url && prefix) {
  const counters = new RedisCounters(await RedisLink.connect(url, prefix, () => undefined, SLOT_HOLDER_LIFETIME_MS));
  await counters.acquire('slots', 2);
  await counters.acquire('slots', 2);
  console.log('held');
}
