import type { Db } from '../database.js';

/** Each device keeps at most this many chat messages per group; notices are always kept. */
export const QUEUE_BOUND_PER_GROUP = 100;

/** The event of an accepted message as members receive it, and as its author's devices do. */
export interface MessageEvents {
  memberEvent: string;
  authorEvent: string;
}

export interface Acceptance {
  messageId: string;
  senderId: string;
  /** The device the message came from: its echo is the answer, it needs no queue row. */
  senderDeviceId: string;
  groupId: string;
  isNotice: boolean;
  now: number;
}

export type Accepted =
  | ({ accepted: true; groupSeq: number; recipients: readonly string[] } & MessageEvents)
  /** The author sent this id before: the same echo again, nothing queued. */
  | { repeated: true; authorEvent: string | null }
  | { refused: string };

interface ClaimRow {
  sender_id: string;
  author_event: string | null;
}

/**
 * Accepted messages and who still has to receive them. Accepting a message is one transaction:
 * its id is claimed, it takes the next place in its group, and every device of every recipient
 * (the author's other devices included) gets a queue row, before anyone is told.
 */
export class MessagesRepository {
  private readonly selectClaim;
  private readonly nextSeq;
  private readonly insertMessage;
  private readonly adoptNoDevice;
  private readonly insertQueued;
  private readonly pushedOut;
  private readonly countDrop;

  constructor(private readonly db: Db) {
    this.selectClaim = db.prepare<[string], ClaimRow>('SELECT sender_id, author_event FROM sent_messages WHERE message_id = ?');
    this.nextSeq = db.prepare<[string], { last_seq: number }>('UPDATE groups SET last_seq = last_seq + 1 WHERE id = ? RETURNING last_seq');
    this.insertMessage = db.prepare<[string, string, number, string, number, number, string, string], { rowid: number }>(
      `INSERT INTO sent_messages (message_id, sender_id, created_at, group_id, group_seq, is_notice, member_event, author_event)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING rowid`,
    );
    // A recipient none of whose installations has connected yet still gets the message later.
    this.adoptNoDevice = db.prepare<[number, string]>(
      `INSERT OR IGNORE INTO devices (user_id, device_id, last_seen_at)
       SELECT j.value, '', ? FROM json_each(?) j
        WHERE NOT EXISTS (SELECT 1 FROM devices d WHERE d.user_id = j.value)
          AND EXISTS (SELECT 1 FROM users u WHERE u.id = j.value)`,
    );
    this.insertQueued = db.prepare<[number, string, string, string]>(
      `INSERT OR IGNORE INTO device_queue (user_id, device_id, seq)
       SELECT d.user_id, d.device_id, ? FROM json_each(?) j JOIN devices d ON d.user_id = j.value
        WHERE NOT (d.user_id = ? AND d.device_id = ?)`,
    );
    this.pushedOut = db.prepare<[string, string, number], { user_id: string; device_id: string }>(
      `DELETE FROM device_queue
        WHERE (user_id, device_id, seq) IN (
          SELECT d.user_id, d.device_id, s.rowid
            FROM json_each(?) j JOIN devices d ON d.user_id = j.value, sent_messages s
           WHERE s.group_id = ? AND s.group_seq = ? AND s.is_notice = 0)
        RETURNING user_id, device_id`,
    );
    this.countDrop = db.prepare<[string, string, string]>(
      `INSERT INTO queue_drops (user_id, device_id, group_id, dropped) VALUES (?, ?, ?, 1)
       ON CONFLICT (user_id, device_id, group_id) DO UPDATE SET dropped = dropped + 1`,
    );
  }

  /**
   * Accepts a message in one transaction. `route` (run inside it) names the recipients or refuses;
   * `events` builds the events once the message has its place in the group.
   */
  accept(
    message: Acceptance,
    route: () => { recipients: readonly string[] } | { refused: string },
    events: (groupSeq: number) => MessageEvents,
  ): Accepted {
    return this.db.transaction((): Accepted => {
      const claim = this.selectClaim.get(message.messageId);
      if (claim) {
        return claim.sender_id === message.senderId
          ? { repeated: true, authorEvent: claim.author_event }
          : { refused: 'this message id is taken' };
      }
      const routing = route();
      if ('refused' in routing) return routing;
      const seq = this.nextSeq.get(message.groupId);
      if (!seq) return { refused: 'the group does not exist' };
      const groupSeq = seq.last_seq;
      const built = events(groupSeq);
      const { messageId, senderId, now, groupId } = message;
      const isNotice = message.isNotice ? 1 : 0;
      const { rowid } = this.insertMessage.get(messageId, senderId, now, groupId, groupSeq, isNotice, built.memberEvent, built.authorEvent)!;
      const recipients = [...new Set(routing.recipients)];
      const recipientList = JSON.stringify(recipients);
      this.adoptNoDevice.run(now, recipientList);
      this.insertQueued.run(rowid, recipientList, senderId, message.senderDeviceId);
      // The chat message that has just fallen out of the group's newest hundred leaves every queue.
      for (const row of this.pushedOut.all(recipientList, groupId, groupSeq - QUEUE_BOUND_PER_GROUP)) {
        this.countDrop.run(row.user_id, row.device_id, groupId);
      }
      return { accepted: true, groupSeq, recipients, ...built };
    })();
  }
}
