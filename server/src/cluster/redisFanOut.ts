import type { MessageEvents } from '../db/repositories/messages.js';
import { isUsers, type FanOut, type LocalFanOut, type Recipients } from '../realtime/fanOut.js';
import type { Peer } from '../realtime/peer.js';
import type { RedisLink } from './redis.js';

/** One thing a process tells the others. */
type Item =
  | {
      k: 'message';
      recipients: Recipients;
      authorId: string;
      messageId: string;
      memberEvent: string;
      authorEvent: string;
    }
  | { k: 'frame'; userIds: readonly string[]; text: string }
  | { k: 'sessionEnded'; sessionId: string };

/**
 * What one process publishes, under its own id `o` (the first field): what it told in one turn
 * of its event loop, in order (a lone item from a process of an earlier release).
 */
type Publication = { o: string } & (Item | { k: 'many'; items: Item[] });

/** What one turn tells leaves in one publication, or in several of about this many characters. */
const MAX_PUBLICATION_CHARS = 512 * 1024;

interface Outgoing {
  texts: string[];
  chars: number;
  /** Settles once Redis has taken the publication, or failed to. */
  told: Promise<void>;
  done(): void;
}

/**
 * Several processes: every write goes to this process's connections at once, as with one
 * process, and is published on one Redis channel that every other process hears and writes to
 * its own connections. What is told in one turn (the messages of a batch) goes in one
 * publication: each other process then writes it to its connections in one turn, one system
 * call per connection rather than one per message. A publication lost while Redis is away costs
 * only the live write: the message waits in the queues until its devices fetch.
 */
export class RedisFanOut implements FanOut {
  readonly shared = true;
  private readonly channel: string;
  /** How this process's own publications begin (`o` is written first): they are known without being read. */
  private readonly ownPrefix: string;
  private outgoing: Outgoing | null = null;

  private constructor(
    private readonly local: LocalFanOut,
    private readonly redis: RedisLink,
    private readonly onError: (error: Error) => void,
  ) {
    this.channel = redis.key('fan-out');
    this.ownPrefix = `{"o":${JSON.stringify(redis.processId)},`;
  }

  static async start(local: LocalFanOut, redis: RedisLink, onError: (error: Error) => void): Promise<RedisFanOut> {
    const fanOut = new RedisFanOut(local, redis, onError);
    await redis.subscriber.subscribe(fanOut.channel, (text) => fanOut.heard(text));
    return fanOut;
  }

  /** Settles once Redis has taken the publication (or failed to: the queues still hold the message). */
  message(recipients: Recipients, authorId: string, messageId: string, events: MessageEvents, except: Peer): Promise<void> {
    this.local.message(recipients, authorId, messageId, events, except);
    return this.publish({
      k: 'message',
      recipients,
      authorId,
      messageId,
      memberEvent: events.memberEvent,
      authorEvent: events.authorEvent,
    });
  }

  frame(userIds: readonly string[], frame: object): void {
    const text = JSON.stringify(frame);
    this.local.frame(userIds, text);
    void this.publish({ k: 'frame', userIds, text });
  }

  sessionEnded(sessionId: string): void {
    this.local.sessionEnded(sessionId);
    void this.publish({ k: 'sessionEnded', sessionId });
  }

  onSessionEnded(listener: (sessionId: string) => void): void {
    this.local.onSessionEnded(listener);
  }

  lastPage(peer: Peer, events: readonly { messageId: string }[]): void {
    this.local.lastPage(peer, events);
  }

  /** Adds the item to this turn's publication. */
  private publish(item: Item): Promise<void> {
    const text = JSON.stringify(item);
    if (this.outgoing && this.outgoing.chars + text.length > MAX_PUBLICATION_CHARS) this.send();
    const outgoing = this.outgoing ?? this.startPublication();
    outgoing.texts.push(text);
    outgoing.chars += text.length;
    return outgoing.told;
  }

  /** A publication that leaves at the end of this turn, unless it fills up before. */
  private startPublication(): Outgoing {
    const outgoing: Outgoing = { texts: [], chars: 0, told: Promise.resolve(), done: () => undefined };
    outgoing.told = new Promise((resolve) => (outgoing.done = resolve));
    this.outgoing = outgoing;
    setImmediate(() => {
      if (this.outgoing === outgoing) this.send();
    });
    return outgoing;
  }

  private send(): void {
    const { texts, done } = this.outgoing!;
    this.outgoing = null;
    const text = `${this.ownPrefix}"k":"many","items":[${texts.join(',')}]}`;
    void this.redis.commands
      .publish(this.channel, text)
      .then(() => undefined, this.onError)
      .then(done);
  }

  private heard(text: string): void {
    // Redis hands every publication to its publisher too: this process wrote its own already.
    if (text.startsWith(this.ownPrefix)) return;
    let publication: Publication;
    try {
      publication = JSON.parse(text) as Publication;
    } catch {
      return;
    }
    if (publication.k === 'many') for (const item of publication.items) this.tell(item);
    else this.tell(publication);
  }

  /** Writes what another process told to this process's connections. */
  private tell(item: Item): void {
    switch (item.k) {
      case 'message': {
        const { messageId, recipients, authorId } = item;
        const events = { memberEvent: item.memberEvent, authorEvent: item.authorEvent };
        const hasIt = this.local.pagedWith(messageId);
        if (isUsers(recipients)) this.local.connections.deliverMessage(recipients, authorId, events, null, hasIt);
        else this.local.toDevices(recipients, authorId, events, null, hasIt);
        return;
      }
      case 'frame':
        return this.local.frame(item.userIds, item.text);
      case 'sessionEnded':
        return this.local.sessionEnded(item.sessionId);
    }
  }
}
