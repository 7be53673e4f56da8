import type { RedisLink } from '../cluster/redis.js';
import { KEPT_PER_ADDRESS, type MailShelf, type StoredMail } from './devMailbox.js';

/** A developer's mail is of no use after a day. */
const KEPT_FOR_SECONDS = 24 * 60 * 60;

/** The dev mailbox of several processes: a code mailed by one is read through any. */
export class RedisMailShelf implements MailShelf {
  constructor(private readonly redis: RedisLink) {}

  async put(address: string, mail: StoredMail): Promise<void> {
    const key = this.redis.key(`mail:${address}`);
    await this.redis.commands
      .multi()
      .rPush(key, JSON.stringify(mail))
      .lTrim(key, -KEPT_PER_ADDRESS, -1)
      .expire(key, KEPT_FOR_SECONDS)
      .exec();
  }

  async list(address: string): Promise<StoredMail[]> {
    const kept = await this.redis.commands.lRange(this.redis.key(`mail:${address}`), 0, -1);
    return kept.map((text) => JSON.parse(text) as StoredMail);
  }
}
