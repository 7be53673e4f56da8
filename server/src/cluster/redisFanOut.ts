import type { MessageEvents } from '../db/repositories/messages.js';
import type { FanOut, LocalFanOut } from '../realtime/fanOut.js';
import type { Peer } from '../realtime/peer.js';
import type { RedisLink } from './redis.js';

/** What one process tells the others, under its own id `o`. */
type Publication =
  | { o: string; k: 'message'; recipients: readonly string[]; authorId: string; messageId: string; memberEvent: string; authorEvent: string }
  | { o: string; k: 'frame'; userIds: readonly string[]; text: string }
  | { o: string; k: 'sessionEnded'; sessionId: string };

/**
 * Several processes: every write goes to this process's connections at once, as with one
 * process, and is published on one Redis channel that every other process hears and writes to
 * its own connections. A publication lost while Redis is away costs only the live write: the
 * message waits in the queues until its devices fetch.
 */
export class RedisFanOut implements FanOut {
  readonly shared = true;
  /**
   * Per connection, the messages of the backlog page it got last. A message accepted elsewhere
   * is in the queue as soon as it is committed, but is heard here a moment later: a page read in
   * between already holds it, and the live write is skipped so it arrives once.
   */
  private readonly paged = new WeakMap<Peer, ReadonlySet<string>>();
  private readonly channel: string;

  private constructor(
    private readonly local: LocalFanOut,
    private readonly redis: RedisLink,
    private readonly onError: (error: Error) => void,
  ) {
    this.channel = redis.key('fan-out');
  }

  static async start(local: LocalFanOut, redis: RedisLink, onError: (error: Error) => void): Promise<RedisFanOut> {
    const fanOut = new RedisFanOut(local, redis, onError);
    await redis.subscriber.subscribe(fanOut.channel, (text) => fanOut.heard(text));
    return fanOut;
  }

  /** Settles once Redis has taken the publication (or failed to: the queues still hold the message). */
  message(recipients: readonly string[], authorId: string, messageId: string, events: MessageEvents, except: Peer): Promise<void> {
    this.local.message(recipients, authorId, messageId, events, except);
    return this.publish({ o: this.redis.processId, k: 'message', recipients, authorId, messageId, memberEvent: events.memberEvent, authorEvent: events.authorEvent });
  }

  frame(userIds: readonly string[], frame: object): void {
    const text = JSON.stringify(frame);
    this.local.frame(userIds, text);
    void this.publish({ o: this.redis.processId, k: 'frame', userIds, text });
  }

  sessionEnded(sessionId: string): void {
    this.local.sessionEnded(sessionId);
    void this.publish({ o: this.redis.processId, k: 'sessionEnded', sessionId });
  }

  onSessionEnded(listener: (sessionId: string) => void): void {
    this.local.onSessionEnded(listener);
  }

  lastPage(peer: Peer, events: readonly { messageId: string }[]): void {
    this.paged.set(peer, new Set(events.map((event) => event.messageId)));
  }

  private publish(publication: Publication): Promise<void> {
    return this.redis.commands.publish(this.channel, JSON.stringify(publication)).then(() => undefined, this.onError);
  }

  private heard(text: string): void {
    let publication: Publication;
    try {
      publication = JSON.parse(text) as Publication;
    } catch {
      return;
    }
    if (publication.o === this.redis.processId) return;
    switch (publication.k) {
      case 'message': {
        const { messageId } = publication;
        const events = { memberEvent: publication.memberEvent, authorEvent: publication.authorEvent };
        this.local.connections.deliverMessage(publication.recipients, publication.authorId, events, null, (peer) => this.paged.get(peer)?.has(messageId) ?? false);
        return;
      }
      case 'frame':
        return this.local.frame(publication.userIds, publication.text);
      case 'sessionEnded':
        return this.local.sessionEnded(publication.sessionId);
    }
  }
}
