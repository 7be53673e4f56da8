import type { z } from 'zod';
import { toSeconds } from '../clock.js';
import type { AppContext } from '../context.js';
import { DEPARTURE_NOTICE_WINDOW_MS } from '../db/repositories/departures.js';
import type { User } from '../db/repositories/users.js';
import type { Connections } from './connections.js';
import { deleteMessagesData, getMessagesData, sendMessageData, type SendMessageData } from './frames.js';
import type { Peer } from './peer.js';

const NEW_MESSAGE = 'NEW MESSAGE';

/** Who receives a message, or why it is refused. */
type Routing = { recipients: string[] } | { refused: string };

/**
 * Messages pass through and are kept only until their recipients have fetched them:
 * written to every open connection of the group's members (the author's own included,
 * which is the author's delivery receipt) and queued for members who are offline.
 */
export class Messaging {
  private readonly sendSchema: ReturnType<typeof sendMessageData>;

  constructor(
    private readonly ctx: AppContext,
    private readonly connections: Connections,
  ) {
    this.sendSchema = sendMessageData(ctx.settings.maxMessageLength);
  }

  /** The backlog of the connection's own user, oldest first; a request for anyone else gets nothing. */
  getMessages(peer: Peer, data: unknown): void {
    const parsed = getMessagesData.safeParse(data);
    if (!parsed.success || parsed.data.uid !== peer.userId) return;
    const messages = this.ctx.repos.messages.queuedFor(peer.userId).map((event) => JSON.parse(event) as object);
    peer.reply({ isInitialFetch: true, messages });
  }

  deleteMessages(peer: Peer, data: unknown): void {
    const parsed = deleteMessagesData.safeParse(data);
    if (!parsed.success) return;
    this.ctx.repos.messages.dequeue(peer.userId, parsed.data.messageIds);
    peer.reply({ success: true });
  }

  sendMessage(peer: Peer, data: unknown): void {
    const parsed = this.sendSchema.safeParse(data);
    const sender = this.ctx.repos.users.byId(peer.userId);
    if (!parsed.success || !sender) {
      peer.reply(refusal(data, parsed.error ? describe(parsed.error) : 'unknown sender'));
      return;
    }
    const message = parsed.data;
    const now = this.ctx.clock.now();
    const routing = this.route(message, sender, now);
    if ('refused' in routing) {
      peer.reply(refusal(data, routing.refused));
      return;
    }
    if (!this.ctx.repos.messages.claimId(message.messageId, sender.id, now)) return;
    const copies = newMessageCopies(message, sender.id, this.ctx.handles.forMessage(sender.id, message.groupId, now), now);
    // Both copies go out in this one synchronous step, the others' first: the echo still means that
    // everyone online has the message, and its timing says nothing the others' delivery does not.
    const others = routing.recipients.filter((userId) => userId !== sender.id);
    const offlineOthers = this.connections.deliver(others, copies.others);
    const offlineAuthor = routing.recipients.includes(sender.id) ? this.connections.deliver([sender.id], copies.author) : [];
    this.ctx.repos.messages.enqueue(offlineOthers, message.messageId, JSON.stringify(copies.others), now);
    this.ctx.repos.messages.enqueue(offlineAuthor, message.messageId, JSON.stringify(copies.author), now);
  }

  /**
   * Chat messages and "user_joined" come from members; "user_left" from someone who has just
   * left, and "user_removed" from the manager who has just removed that user. A notice names
   * the user it is about, and each departure is announced once.
   */
  private route(message: SendMessageData, sender: User, now: number): Routing {
    const { repos, access } = this.ctx;
    const group = repos.groups.live(message.groupId);
    if (!group) return { refused: 'the group does not exist' };
    const members = repos.groups.members(group.id).map((member) => member.userId);
    const isMember = members.includes(sender.id);
    const namesSender = message.message.toLowerCase() === sender.username;
    const since = now - DEPARTURE_NOTICE_WINDOW_MS;
    switch (message.type) {
      case 'sent':
        return isMember ? { recipients: members } : { refused: 'only members write to the group' };
      case 'user_joined':
        return isMember && namesSender ? { recipients: members } : { refused: 'a join is announced by the member who joined' };
      case 'user_left':
        return !isMember && namesSender && repos.departures.consume(group.id, sender.id, 'user_left', sender.id, since)
          ? { recipients: [...members, sender.id] }
          : { refused: 'a departure is announced once by the member who left' };
      case 'user_removed': {
        const removed = repos.users.byUsername(message.message);
        const byManager = access.find(group.id, sender.id)?.isManager ?? false;
        return byManager && removed && repos.departures.consume(group.id, removed.id, 'user_removed', sender.id, since)
          ? { recipients: [...members, removed.id] }
          : { refused: 'a removal is announced once by the manager who removed the user' };
      }
    }
  }
}

/**
 * The "NEW MESSAGE" event of an accepted message: everyone else sees the sender handle as its
 * author, the author's own copy (the delivery receipt) the author's id. A notice is about a
 * member, never by one: every copy of it carries the handle.
 */
function newMessageCopies(message: SendMessageData, authorId: string, handle: string, now: number) {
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
    type: message.type,
    webPreview: message.webPreview ?? null,
    isError: false,
  };
  const author = message.type === 'sent' ? { ...others, userId: authorId, sentByUserId: authorId } : others;
  return { author, others };
}

function describe(error: z.ZodError): string {
  return error.issues.map((issue) => `${issue.path.join('.') || 'data'}: ${issue.message}`).join('; ');
}

/** Tells only the author that the message went nowhere; the app ignores "NEW MESSAGE" errors. */
export function refusal(data: unknown, reason: string) {
  const given = (data ?? {}) as Record<string, unknown>;
  const text = (value: unknown) => (typeof value === 'string' && value.length <= 100 ? value : null);
  return { actionType: NEW_MESSAGE, isError: true, messageId: text(given.messageId), group_id: text(given.groupId), error: reason };
}
