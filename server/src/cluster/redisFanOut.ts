import type { MessageEvents } from '../db/repositories/messages.js';
import { isUsers, type FanOut, type LocalFanOut, type Recipients } from '../realtime/fanOut.js';
import type { Peer } from '../realtime/peer.js';
import type { RedisLink } from './redis.js';

/** One thing a process tells the others; a message names its recipients by their list's place in the publication. */
type Item =
  | {
      k: 'message';
      list: number;
      authorId: string;
      messageId: string;
      memberEvent: string;
      authorEvent: string;
    }
  | { k: 'frame'; userIds: readonly string[]; text: string }
  | { k: 'sessionEnded'; sessionId: string };

/** A message as a process of an earlier release publishes it, alone, with its recipients. */
type LoneMessage = Omit<Extract<Item, { k: 'message' }>, 'list'> & { recipients: Recipients };

/**
 * What one process publishes, under its own id `o` (the first field): what it told in one turn
 * of its event loop, in order, with the recipient lists its messages name (the messages of one
 * group mostly share one); or a lone item from a process of an earlier release.
 */
type Publication = { o: string } & (
  { k: 'many'; lists: Recipients[]; items: Item[] } | LoneMessage | Exclude<Item, { k: 'message' }>
);

/** What one turn tells leaves in one publication, or in several of about this many characters. */
const MAX_PUBLICATION_CHARS = 512 * 1024;

interface Outgoing {
  texts: string[];
  chars: number;
  /** The recipient lists the messages name, each encoded once: by the array the batch routed them with. */
  lists: Map<Recipients, number>;
  listTexts: string[];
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
    const outgoing = this.room(0);
    let list = outgoing.lists.get(recipients);
    if (list === undefined) {
      const text = JSON.stringify(recipients);
      list = outgoing.listTexts.push(text) - 1;
      outgoing.lists.set(recipients, list);
      outgoing.chars += text.length;
    }
    return this.publish(
      { k: 'message', list, authorId, messageId, memberEvent: events.memberEvent, authorEvent: events.authorEvent },
      outgoing,
    );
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

  /** This turn's publication, sent first and another begun when it has no room for `chars` more. */
  private room(chars: number): Outgoing {
    if (this.outgoing && this.outgoing.chars + chars > MAX_PUBLICATION_CHARS) this.send();
    return this.outgoing ?? this.startPublication();
  }

  /** Adds the item to this turn's publication (to `outgoing`, which holds the list a message names). */
  private publish(item: Item, outgoing?: Outgoing): Promise<void> {
    const text = JSON.stringify(item);
    const publication = outgoing ?? this.room(text.length);
    publication.texts.push(text);
    publication.chars += text.length;
    return publication.told;
  }

  /** A publication that leaves at the end of this turn, unless it fills up before. */
  private startPublication(): Outgoing {
    const outgoing: Outgoing = {
      texts: [],
      chars: 0,
      lists: new Map(),
      listTexts: [],
      told: Promise.resolve(),
      done: () => undefined,
    };
    outgoing.told = new Promise((resolve) => (outgoing.done = resolve));
    this.outgoing = outgoing;
    setImmediate(() => {
      if (this.outgoing === outgoing) this.send();
    });
    return outgoing;
  }

  private send(): void {
    const { texts, listTexts, done } = this.outgoing!;
    this.outgoing = null;
    const text = `${this.ownPrefix}"k":"many","lists":[${listTexts.join(',')}],"items":[${texts.join(',')}]}`;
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
    if (publication.k === 'many') {
      for (const item of publication.items)
        if (item.k === 'message') this.tellMessage(item, publication.lists[item.list]!);
        else this.tell(item);
    } else if (publication.k === 'message') this.tellMessage(publication, publication.recipients);
    else this.tell(publication);
  }

  /** Writes a message another process accepted to this process's connections of its recipients. */
  private tellMessage(item: Omit<LoneMessage, 'recipients'>, recipients: Recipients): void {
    const events = { memberEvent: item.memberEvent, authorEvent: item.authorEvent };
    const hasIt = this.local.pagedWith(item.messageId);
    if (isUsers(recipients)) this.local.connections.deliverMessage(recipients, item.authorId, events, null, hasIt);
    else this.local.toDevices(recipients, item.authorId, events, null, hasIt);
  }

  /** Writes what another process told, other than a message, to this process's connections. */
  private tell(item: Exclude<Item, { k: 'message' }>): void {
    switch (item.k) {
      case 'frame':
        return this.local.frame(item.userIds, item.text);
      case 'sessionEnded':
        return this.local.sessionEnded(item.sessionId);
    }
  }
}
