import type { z } from 'zod';
import { toSeconds } from '../clock.js';
import type { AppContext } from '../context.js';
import { DEPARTURE_NOTICE_WINDOW_MS } from '../db/repositories/departures.js';
import type { DroppedCount } from '../db/repositories/devices.js';
import type { Accepted, MessageEvents, Routing } from '../db/repositories/messages.js';
import type { User } from '../db/repositories/users.js';
import type { FanOut } from './fanOut.js';
import { deleteMessagesData, EVENTS, getMessagesData, sendMessageData, type SendMessageData } from './frames.js';
import type { Peer } from './peer.js';
import { RecentTellings } from './recentTellings.js';

const NEW_MESSAGE = EVENTS.createMessage;

/** A backlog page holds at most this many events and bytes, well under the frame limit. */
export const BACKLOG_PAGE_EVENTS = 200;
const BACKLOG_PAGE_BYTES = 48 * 1024;

interface Removal {
  removedId: string | null;
  byManager: boolean;
}

/** A backlog page sent and not yet acknowledged in full. */
interface PageInFlight {
  unacknowledged: Set<string>;
  dropped: DroppedCount[];
  hasMore: boolean;
}

/**
 * Messages pass through and are kept only until each recipient device has acknowledged them.
 * An accepted message is queued for every device of every recipient first, then written to the
 * live connections; its author's connection gets the echo, which is the delivery receipt.
 */
export class Messaging {
  private readonly sendSchema: ReturnType<typeof sendMessageData>;
  private readonly pages = new WeakMap<Peer, PageInFlight>();
  /** A retry comes when the channel reopens, within seconds; a later one is written again, which devices shrug off. */
  private readonly tellings = new RecentTellings(60_000);

  constructor(
    private readonly ctx: AppContext,
    private readonly fanOut: FanOut,
  ) {
    this.sendSchema = sendMessageData(ctx.settings.maxMessageLength);
  }

  /**
   * The backlog of the connection's own device, oldest first, one page at a time: the next page
   * follows once the device has acknowledged this one. A request for anyone else gets nothing.
   */
  async getMessages(peer: Peer, data: unknown): Promise<void> {
    const parsed = getMessagesData.safeParse(data);
    if (!parsed.success || parsed.data.uid !== peer.userId) return;
    peer.live = false;
    await this.sendPage(peer, await this.ctx.repos.devices.drops(peer.userId, peer.deviceId));
  }

  /** Every acknowledgement is answered, a refused one too. */
  async deleteMessages(peer: Peer, data: unknown): Promise<void> {
    const parsed = deleteMessagesData.safeParse(data);
    if (!parsed.success) {
      peer.reply({ success: false, error: describe(parsed.error) });
      return;
    }
    const { messageIds } = parsed.data;
    await this.ctx.repos.devices.acknowledge(peer.userId, peer.deviceId, messageIds);
    peer.reply({ success: true });
    const page = this.pages.get(peer);
    if (!page) return;
    for (const messageId of messageIds) page.unacknowledged.delete(messageId);
    if (page.unacknowledged.size > 0) return;
    this.pages.delete(peer);
    if (page.dropped.length > 0) await this.ctx.repos.devices.dropsReported(peer.userId, peer.deviceId, page.dropped);
    if (page.hasMore) await this.sendPage(peer, []);
  }

  /**
   * Hands the message of `sender` (the connection's user, looked up as the frame came) in for
   * acceptance, in the order the connection sent it; `answered`
   * settles once it is committed and answered. The connection's next message need not wait
   * for that, so that messages sent close together share a commit.
   */
  async sendMessage(peer: Peer, data: unknown, sender: User | undefined): Promise<{ answered: Promise<void> }> {
    const parsed = this.sendSchema.safeParse(data);
    if (!parsed.success || !sender) {
      peer.reply(refusal(data, parsed.error ? describe(parsed.error) : 'unknown sender'));
      return { answered: Promise.resolve() };
    }
    const message = parsed.data;
    const removal = await this.removal(message, sender);
    const now = this.ctx.clock.now();
    const outcome = this.ctx.repos.messages.accept(
      {
        messageId: message.messageId,
        senderId: sender.id,
        senderDeviceId: peer.deviceId,
        groupId: message.groupId,
        isNotice: message.type !== 'sent',
        now,
      },
      (members) => this.route(message, sender, removal, members, now),
      (seq) => newMessageCopies(message, sender.id, this.ctx.handles.forMessage(sender.id, message.groupId, now), now, seq),
    );
    return { answered: outcome.then((accepted) => this.answer(peer, data, sender.id, message.messageId, accepted)) };
  }

  private async answer(peer: Peer, data: unknown, senderId: string, messageId: string, outcome: Accepted): Promise<void> {
    if ('refused' in outcome) {
      peer.reply(refusal(data, outcome.refused));
    } else if ('repeated' in outcome) {
      // The echo got lost on the way: the retry completes the send. With several processes the
      // one that accepted it may have died before telling the others: the copies not yet
      // acknowledged are written again, to those devices only (they keep messages by id).
      // A message this process told the others about lately needs no second telling.
      if (outcome.authorEvent === null) return;
      const toldHere = this.tellings.of(messageId);
      const queued = this.fanOut.shared && !toldHere ? await this.ctx.repos.messages.stillQueued(messageId) : null;
      if (toldHere) await toldHere;
      else if (queued) await this.fanOut.message(queued.devices, senderId, messageId, queued, peer);
      peer.send(outcome.authorEvent);
    } else {
      // All copies go out in this one synchronous step, once committed, the others' first: the echo
      // still means that everyone online has the message, and its timing says nothing the others' delivery does not.
      // With several processes the echo waits until the others have been told.
      const told = this.fanOut.message(outcome.recipients, senderId, messageId, outcome, peer);
      if (told) {
        this.tellings.add(messageId, told, this.ctx.clock.now());
        await told;
      }
      peer.send(outcome.authorEvent);
    }
  }

  /**
   * Messages accepted while the page is read are held for the connection: those the page does
   * not hold follow it when it is the last one (later pages hold them otherwise).
   */
  private async sendPage(peer: Peer, dropped: DroppedCount[]): Promise<void> {
    const held: string[] = [];
    peer.held = held;
    const { events, hasMore } = await this.ctx.repos.devices.page(
      peer.userId,
      peer.deviceId,
      BACKLOG_PAGE_EVENTS,
      BACKLOG_PAGE_BYTES,
    );
    if (peer.held === held) peer.held = null;
    if (events.length > 0 || dropped.length > 0) {
      this.pages.set(peer, { unacknowledged: new Set(events.map((event) => event.messageId)), dropped, hasMore });
    }
    const texts = events.map((event) => event.text);
    const droppedMessages = dropped.length > 0 ? `,"droppedMessages":${JSON.stringify(dropped)}` : '';
    peer.send(`{"isInitialFetch":true,"messages":[${texts.join(',')}],"hasMore":${hasMore}${droppedMessages}}`);
    if (hasMore) return;
    // The last page is on its way: messages accepted from now on are written live.
    peer.live = true;
    this.fanOut.lastPage(peer, events);
    const inPage = new Set(texts);
    for (const text of held) if (!inPage.has(text)) peer.send(text);
  }

  /**
   * Chat messages and "user_joined" come from members; "user_left" from someone who has just
   * left, and "user_removed" from the manager who has just removed that user. A notice names
   * the user it is about, and each departure is announced once. `removal` is read beforehand.
   */
  private route(
    message: SendMessageData,
    sender: User,
    removal: Removal | null,
    members: readonly string[],
    now: number,
  ): Routing {
    const isMember = members.includes(sender.id);
    const namesSender = message.message.toLowerCase() === sender.username;
    const since = now - DEPARTURE_NOTICE_WINDOW_MS;
    switch (message.type) {
      case 'sent':
        return isMember ? { recipients: members } : { refused: 'only members write to the group' };
      case 'user_joined':
        return isMember && namesSender ? { recipients: members } : { refused: 'a join is announced by the member who joined' };
      case 'user_left': {
        const refusal = 'a departure is announced once by the member who left';
        return !isMember && namesSender
          ? {
              recipients: [...members, sender.id],
              announces: { userId: sender.id, kind: 'user_left', actorId: sender.id, since, refusal },
            }
          : { refused: refusal };
      }
      case 'user_removed': {
        const refusal = 'a removal is announced once by the manager who removed the user';
        const removed = removal?.byManager ? removal.removedId : null;
        return removed
          ? {
              recipients: [...members, removed],
              announces: { userId: removed, kind: 'user_removed', actorId: sender.id, since, refusal },
            }
          : { refused: refusal };
      }
    }
  }

  /** Who a "user_removed" notice names, and whether its sender manages the group. */
  private async removal(message: SendMessageData, sender: User): Promise<Removal | null> {
    if (message.type !== 'user_removed') return null;
    const removed = await this.ctx.repos.users.byUsername(message.message);
    const byManager = (await this.ctx.access.find(message.groupId, sender.id))?.isManager ?? false;
    return { removedId: removed?.id ?? null, byManager };
  }
}

/**
 * The "NEW MESSAGE" event of an accepted message, its place in the group being `seq`: everyone
 * else sees the sender handle as its author, the author's own copy (the delivery receipt) the
 * author's id. A notice is about a member, never by one: every copy of it carries the handle.
 */
function newMessageCopies(message: SendMessageData, authorId: string, handle: string, now: number, seq: number): MessageEvents {
  const others = {
    actionType: NEW_MESSAGE,
    group_id: message.groupId,
    messageId: message.messageId,
    replyTo: message.replyTo ?? null,
    userId: handle,
    sentByUserId: handle,
    message: message.message,
    content: message.content,
    media: message.content === 'gif' ? message.media : null,
    date: toSeconds(now),
    seq,
    type: message.type,
    webPreview: message.webPreview ?? null,
    isError: false,
  };
  const author = message.type === 'sent' ? { ...others, userId: authorId, sentByUserId: authorId } : others;
  return { memberEvent: JSON.stringify(others), authorEvent: JSON.stringify(author) };
}

function describe(error: z.ZodError): string {
  return error.issues.map((issue) => `${issue.path.join('.') || 'data'}: ${issue.message}`).join('; ');
}

/** Tells only the author that the message went nowhere; the app then shows it as failed. */
export function refusal(data: unknown, reason: string) {
  const given = (data ?? {}) as Record<string, unknown>;
  const text = (value: unknown) => (typeof value === 'string' && value.length <= 100 ? value : null);
  return {
    actionType: NEW_MESSAGE,
    isError: true,
    messageId: text(given.messageId),
    group_id: text(given.groupId),
    error: reason,
  };
}
