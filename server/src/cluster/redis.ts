import { randomUUID } from 'node:crypto';
import { createClient } from 'redis';
import { StartupError } from '../db/database.js';

export type RedisClient = ReturnType<typeof createClient>;

/** How long a process counts as alive after its last beat; it beats three times within it. */
export const PROCESS_LIFETIME_MS = 15_000;

/** The longest wait between tries once a connection that worked has been lost. */
const MAX_RECONNECT_WAIT_MS = 2_000;

/**
 * This process's link to the Redis that several backend processes share: one client for
 * commands and one for subscriptions (a subscribed client takes no other commands), every key
 * under one prefix, and a liveness key that tells the others this process still runs, so what
 * it holds (open connection slots) stops counting soon after it dies, however it died.
 */
export class RedisLink {
  /** Tells this process's own publications apart from the others'. */
  readonly processId = randomUUID();
  private beat: NodeJS.Timeout | undefined;

  private constructor(
    readonly commands: RedisClient,
    readonly subscriber: RedisClient,
    readonly prefix: string,
    private readonly lifetimeMs: number,
    /** Where failures go that no caller waits for. */
    readonly onError: (error: Error) => void,
  ) {}

  /**
   * Connects both clients; an unreachable Redis stops the start. Once connected, a lost
   * connection is tried again without end, and commands made meanwhile fail at once instead
   * of waiting: the queues in the database keep every message, and the limits answer an error.
   */
  static async connect(
    url: string,
    prefix: string,
    onError: (error: Error) => void,
    lifetimeMs = PROCESS_LIFETIME_MS,
  ): Promise<RedisLink> {
    const open = async () => {
      let connected = false;
      const client: RedisClient = createClient({
        url,
        disableOfflineQueue: true,
        socket: {
          connectTimeout: 5_000,
          reconnectStrategy: (retries, cause) => (connected ? Math.min(50 * 2 ** retries, MAX_RECONNECT_WAIT_MS) : cause),
        },
      });
      client.on('error', (error: Error) => {
        if (connected) onError(error);
      });
      try {
        await client.connect();
      } catch (error) {
        // The address may hold a password: only the reason is told.
        throw new StartupError(`Redis (REDIS_URL) is unreachable: ${(error as Error).message}`);
      }
      connected = true;
      return client;
    };
    const [commands, subscriber] = await Promise.all([open(), open()]);
    const link = new RedisLink(commands, subscriber, prefix, lifetimeMs, onError);
    await link.beatOnce();
    link.beat = setInterval(() => void link.beatOnce().catch(onError), Math.floor(lifetimeMs / 3));
    link.beat.unref();
    return link;
  }

  key(name: string): string {
    return `${this.prefix}${name}`;
  }

  /** The key that exists while the process `processId` runs. */
  livenessKey(processId: string): string {
    return this.key(`process:${processId}`);
  }

  async ping(): Promise<void> {
    await this.commands.ping();
  }

  /** Stops beating and closes both clients; the liveness key is removed, so nothing waits for it to lapse. */
  async close(): Promise<void> {
    clearInterval(this.beat);
    await this.commands.del(this.livenessKey(this.processId)).catch(() => undefined);
    await Promise.allSettled([this.commands.close(), this.subscriber.close()]);
  }

  private async beatOnce(): Promise<void> {
    await this.commands.set(this.livenessKey(this.processId), '1', { expiration: { type: 'PX', value: this.lifetimeMs } });
  }
}
