import { randomUUID } from 'node:crypto';
import type { RedisLink } from './redis.js';

/** Frees the lock only while it still holds this process's token: one that lapsed and was taken again stays. */
const RELEASE = `
if redis.call('GET', KEYS[1]) == ARGV[1] then redis.call('DEL', KEYS[1]) end
return 0
`;

/**
 * Runs the job unless another process runs it at this moment (then answers false). The lock
 * lapses after `lapseMs` when its holder dies before freeing it.
 */
export async function runAlone(redis: RedisLink, name: string, lapseMs: number, job: () => Promise<void>): Promise<boolean> {
  const key = redis.key(`lock:${name}`);
  const token = randomUUID();
  const taken = await redis.commands.set(key, token, { condition: 'NX', expiration: { type: 'PX', value: lapseMs } });
  if (taken === null) return false;
  try {
    await job();
  } finally {
    await redis.commands.eval(RELEASE, { keys: [key], arguments: [token] });
  }
  return true;
}
