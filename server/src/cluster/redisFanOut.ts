import type { MessageEvents } from '../db/repositories/messages.js';
import { isUsers, type FanOut, type LocalFanOut, type Recipients } from '../realtime/fanOut.js';
import type { Peer } from '../realtime/peer.js';
import type { RedisLink } from './redis.js';

/** What one process tells the others, under its own id `o` (the first field of each). */
type Publication =
  | {
      o: string;
      k: 'message';
      recipients: Recipients;
      authorId: string;
      messageId: string;
      memberEvent: string;
      authorEvent: string;
    }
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
  private readonly channel: string;
  /** How this process's own publications begin (`o` is written first): they are known without being read. */
  private readonly ownPrefix: string;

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
      o: this.redis.processId,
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
    this.local.lastPage(peer, events);
  }

  private publish(publication: Publication): Promise<void> {
    return this.redis.commands.publish(this.channel, JSON.stringify(publication)).then(() => undefined, this.onError);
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
    switch (publication.k) {
      case 'message': {
        const { messageId, recipients, authorId } = publication;
        const events = { memberEvent: publication.memberEvent, authorEvent: publication.authorEvent };
        const hasIt = this.local.pagedWith(messageId);
        if (isUsers(recipients)) this.local.connections.deliverMessage(recipients, authorId, events, null, hasIt);
        else this.local.toDevices(recipients, authorId, events, null, hasIt);
        return;
      }
      case 'frame':
        return this.local.frame(publication.userIds, publication.text);
      case 'sessionEnded':
        return this.local.sessionEnded(publication.sessionId);
    }
  }
}
