import type { Database, Executor } from '../database.js';
import { GroupCommit } from '../groupCommit.js';
import type { DepartureKind, DeparturesRepository } from './departures.js';
import type { GroupsRepository } from './groups.js';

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

/** A departure a notice announces: it is used up with the notice, or the notice is refused. */
export interface Announced {
  userId: string;
  kind: DepartureKind;
  actorId: string;
  /** Departures recorded before this are too old to announce. */
  since: number;
  refusal: string;
}

/** Who receives a message, or why it is refused. */
export type Routing = { recipients: readonly string[]; announces?: Announced } | { refused: string };

interface ClaimRow {
  sender_id: string;
  author_event: string | null;
}

/** What a send of an id claimed before gets: its echo again when it is the author's. */
function claimed(claim: ClaimRow, senderId: string): Accepted {
  return claim.sender_id === senderId
    ? { repeated: true, authorEvent: claim.author_event }
    : { refused: 'this message id is taken' };
}

/** A message handed in for acceptance, with what decides its recipients and builds its events. */
interface Submitted {
  message: Acceptance;
  route: (memberIds: readonly string[]) => Routing;
  events: (groupSeq: number) => MessageEvents;
}

/**
 * At most this many messages share a transaction. Fewer than a queue keeps per group: on
 * PostgreSQL the message a batch pushes out of its group's newest hundred is then always one
 * committed before the batch, which the batch's single write statement sees.
 */
const MAX_BATCH = 64;

/** A batch is decided again at most this many times when ids it held were claimed meanwhile. */
const MAX_ATTEMPTS = 3;

/** Another connection claimed an id of the batch after the batch read the claims. */
class ClaimedMeanwhile extends Error {
  constructor() {
    super('a message id of the batch was claimed by another connection meanwhile');
  }
}

/** What a batch reads on PostgreSQL: one row per live group it locked, and one per id claimed before. */
type BatchRow =
  | { kind: 'group'; key: string; last_seq: number; members_version: number; sender_id: null; author_event: null }
  | { kind: 'claim'; key: string; last_seq: null; members_version: null; sender_id: string; author_event: string | null };

/** Ends an acceptance with this outcome and undoes whatever it had written. */
class Undone extends Error {
  constructor(readonly outcome: Accepted) {
    super('acceptance undone');
  }
}

/**
 * Accepted messages and who still has to receive them. Accepting a message is one transaction:
 * its id is claimed, it takes the next place in its group, and every device of every recipient
 * (the author's other devices included) gets a queue row, before anyone is told.
 */
export class MessagesRepository {
  /** Messages accepted close together share one transaction and one commit. */
  private readonly batches = new GroupCommit<Submitted, Accepted>(
    (batch) =>
      this.db.engine === 'postgres' ? this.acceptTogether(batch) : this.db.transaction((tx) => this.acceptAll(batch, tx)),
    MAX_BATCH,
  );
  private readonly savepoint;
  private readonly undoToSavepoint;
  private readonly selectClaim;
  private readonly selectStillQueued;
  private readonly nextSeq;
  private readonly insertMessage;
  private readonly adoptNoDevice;
  private readonly insertQueued;
  private readonly pushedOut;
  private readonly countDrop;
  /** PostgreSQL: what a batch needs to read, and then everything it writes, one round trip each. */
  private readonly readBatch;
  private readonly writeBatch;

  constructor(
    private readonly db: Database,
    private readonly groups: GroupsRepository,
    private readonly departures: DeparturesRepository,
  ) {
    this.savepoint = db.prepare('SAVEPOINT acceptance');
    this.undoToSavepoint = db.prepare('ROLLBACK TO SAVEPOINT acceptance');
    this.selectClaim = db.prepare<[string], ClaimRow>('SELECT sender_id, author_event FROM sent_messages WHERE message_id = ?');
    this.selectStillQueued = db.prepare<
      [string],
      { user_id: string; device_id: string; member_event: string; author_event: string }
    >(
      db.engine === 'sqlite'
        ? `SELECT d.user_id, d.device_id, s.member_event, s.author_event
           FROM sent_messages s JOIN device_queue q ON q.seq = s.rowid JOIN devices d ON d.id = q.device WHERE s.message_id = ?`
        : `SELECT q.user_id, q.device_id, s.member_event, s.author_event
           FROM sent_messages s JOIN device_queue q ON q.seq = s.rowid WHERE s.message_id = ?`,
    );
    // Taking the place locks the group's row until the end of the transaction: membership changes
    // (which move members_version on the same row) and other messages of the group wait behind it.
    this.nextSeq = db.prepare<[string], { last_seq: number; members_version: number }>(
      'UPDATE groups SET last_seq = last_seq + 1 WHERE id = ? AND deleted_at IS NULL RETURNING last_seq, members_version',
    );
    this.insertMessage = db.prepare<[string, string, string, number, string, number, number, string, string], { rowid: number }>(
      `INSERT INTO sent_messages (message_id, sender_id, sender_device_id, created_at, group_id, group_seq, is_notice, member_event, author_event)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (message_id) DO NOTHING RETURNING rowid`,
    );
    // A recipient none of whose installations has connected yet still gets the message later.
    this.adoptNoDevice = db.prepare<[number, string]>(
      `INSERT INTO devices (user_id, device_id, last_seen_at)
       SELECT j.value, '', CAST(? AS BIGINT) FROM ${db.jsonValues} j
        WHERE NOT EXISTS (SELECT 1 FROM devices d WHERE d.user_id = j.value)
          AND EXISTS (SELECT 1 FROM users u WHERE u.id = j.value)
       ON CONFLICT DO NOTHING`,
    );
    // SQLite (the batches of PostgreSQL write in one statement below): a queue row is the device's number and the place.
    this.insertQueued = db.prepare<[number, string, string, string]>(
      `INSERT INTO device_queue (device, seq)
       SELECT d.id, ? FROM json_each(?) j JOIN devices d ON d.user_id = j.value
        WHERE NOT (d.user_id = ? AND d.device_id = ?)
       ON CONFLICT DO NOTHING`,
    );
    this.pushedOut = db.prepare<[string, string, number], { device: number }>(
      `DELETE FROM device_queue
        WHERE (device, seq) IN (
          SELECT d.id, s.rowid
            FROM json_each(?) j JOIN devices d ON d.user_id = j.value, sent_messages s
           WHERE s.group_id = ? AND s.group_seq = ? AND s.is_notice = 0)
        RETURNING device`,
    );
    this.countDrop = db.prepare<[string, number]>(
      `INSERT INTO queue_drops (user_id, device_id, group_id, dropped) SELECT user_id, device_id, ?, 1 FROM devices WHERE id = ?
       ON CONFLICT (user_id, device_id, group_id) DO UPDATE SET dropped = queue_drops.dropped + 1`,
    );
    if (db.engine === 'postgres') {
      // Several processes write at once: a batch locks the rows of its groups in the order of
      // their ids, so that two batches never wait on each other in a circle, and holds them until
      // it commits. It reads the places they give and the ids claimed before in the same trip.
      this.readBatch = db.prepare<[string, string], BatchRow>(
        `WITH locked AS (
           SELECT id, last_seq, members_version, deleted_at FROM groups
            WHERE id IN (SELECT value FROM ${db.jsonValues}) ORDER BY id FOR UPDATE)
         SELECT 'group' AS kind, id AS key, last_seq, members_version, CAST(NULL AS TEXT) AS sender_id, CAST(NULL AS TEXT) AS author_event
           FROM locked WHERE deleted_at IS NULL
         UNION ALL
         SELECT 'claim', message_id, NULL, NULL, sender_id, author_event
           FROM sent_messages WHERE message_id IN (SELECT value FROM ${db.jsonValues})`,
      );
      // Every message of the batch, its queue rows (a recipient none of whose installations has
      // connected yet gets a device row to queue on), the chat messages pushed out of the newest
      // hundred of their groups leaving every queue with a count of the drop, and the groups'
      // new last places. Answers the ids it stored: one missing was claimed by another
      // connection since the read.
      this.writeBatch = db.prepare<[string], { message_id: string }>(
        `WITH m AS (
           SELECT * FROM json_to_recordset(CAST(? AS json)) AS x(
             place INT, message_id TEXT, sender_id TEXT, sender_device_id TEXT, created_at BIGINT, group_id TEXT,
             group_seq BIGINT, is_notice INT, member_event TEXT, author_event TEXT, recipients json)),
         inserted AS (
           INSERT INTO sent_messages (message_id, sender_id, sender_device_id, created_at, group_id, group_seq, is_notice, member_event, author_event)
           SELECT message_id, sender_id, sender_device_id, created_at, group_id, group_seq, is_notice, member_event, author_event FROM m ORDER BY place
           ON CONFLICT (message_id) DO NOTHING RETURNING message_id, rowid),
         addressed AS (
           SELECT i.rowid, m.group_id, m.group_seq, m.sender_id, m.sender_device_id, m.created_at, r.value AS user_id
             FROM m JOIN inserted i ON i.message_id = m.message_id CROSS JOIN LATERAL json_array_elements_text(m.recipients) r),
         adopted AS (
           INSERT INTO devices (user_id, device_id, last_seen_at)
           SELECT a.user_id, '', MIN(a.created_at) FROM addressed a
            WHERE NOT EXISTS (SELECT 1 FROM devices d WHERE d.user_id = a.user_id)
              AND EXISTS (SELECT 1 FROM users u WHERE u.id = a.user_id)
            GROUP BY a.user_id
           ON CONFLICT DO NOTHING RETURNING user_id, device_id),
         targets AS (
           SELECT a.*, d.device_id FROM addressed a JOIN devices d ON d.user_id = a.user_id
           UNION ALL SELECT a.*, n.device_id FROM addressed a JOIN adopted n ON n.user_id = a.user_id),
         queued AS (
           INSERT INTO device_queue (user_id, device_id, seq)
           SELECT user_id, device_id, rowid FROM targets WHERE NOT (user_id = sender_id AND device_id = sender_device_id)
           ON CONFLICT DO NOTHING),
         pushed AS (
           DELETE FROM device_queue q USING targets t, sent_messages s
            WHERE q.user_id = t.user_id AND q.device_id = t.device_id AND q.seq = s.rowid
              AND s.group_id = t.group_id AND s.group_seq = t.group_seq - ${QUEUE_BOUND_PER_GROUP} AND s.is_notice = 0
           RETURNING q.user_id, q.device_id, s.group_id),
         dropped AS (
           INSERT INTO queue_drops (user_id, device_id, group_id, dropped)
           SELECT user_id, device_id, group_id, COUNT(*) FROM pushed GROUP BY user_id, device_id, group_id
           ON CONFLICT (user_id, device_id, group_id) DO UPDATE SET dropped = queue_drops.dropped + excluded.dropped),
         placed AS (
           UPDATE groups g SET last_seq = p.last_seq
             FROM (SELECT group_id, MAX(group_seq) AS last_seq FROM m GROUP BY group_id) p WHERE g.id = p.group_id)
         SELECT message_id FROM inserted`,
      );
    } else {
      this.readBatch = this.writeBatch = null;
    }
  }

  /**
   * Accepts a message; it is answered once it is committed. `route` (given the group's members
   * as the transaction reads them) names the recipients or refuses; `events` builds the events once
   * the message has its place in the group. A refusal leaves nothing of the message written.
   * Messages accepted close together are written in one transaction: if it fails, each of them
   * gets the failure, and none of them is stored.
   */
  async accept(
    message: Acceptance,
    route: (memberIds: readonly string[]) => Routing,
    events: (groupSeq: number) => MessageEvents,
  ): Promise<Accepted> {
    try {
      return await this.batches.submit({ message, route, events });
    } catch (error) {
      if (error instanceof Undone) return error.outcome;
      throw error;
    }
  }

  /** The devices (by user) that have not acknowledged this message yet, and its copies. */
  async stillQueued(messageId: string): Promise<({ devices: { userId: string; deviceId: string }[] } & MessageEvents) | null> {
    const rows = await this.selectStillQueued.all(messageId);
    if (rows.length === 0) return null;
    const devices = rows.map((row) => ({ userId: row.user_id, deviceId: row.device_id }));
    return { devices, memberEvent: rows[0]!.member_event, authorEvent: rows[0]!.author_event };
  }

  /**
   * PostgreSQL: a batch in one transaction of three round trips whatever its size (and one per
   * notice, which uses up a departure). Each message is decided in memory on what the first read
   * gives: a refused one is simply not written, the next one of its group taking its place.
   * When another connection claimed one of the ids between the read and the write, the
   * transaction is undone and the batch decided again on what is committed by then.
   */
  private async acceptTogether(batch: readonly Submitted[]): Promise<Accepted[]> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.db.transaction((tx) => this.decideAndWrite(batch, tx));
      } catch (error) {
        if (!(error instanceof ClaimedMeanwhile) || attempt === MAX_ATTEMPTS) throw error;
      }
    }
  }

  private async decideAndWrite(batch: readonly Submitted[], tx: Executor): Promise<Accepted[]> {
    const groupIds = [...new Set(batch.map((submitted) => submitted.message.groupId))];
    const messageIds = [...new Set(batch.map((submitted) => submitted.message.messageId))];
    const places = new Map<string, { lastSeq: number; membersVersion: number }>();
    const claims = new Map<string, ClaimRow>();
    for (const row of await this.readBatch!.in(tx).all(JSON.stringify(groupIds), JSON.stringify(messageIds))) {
      if (row.kind === 'group') places.set(row.key, { lastSeq: row.last_seq, membersVersion: row.members_version });
      else claims.set(row.key, { sender_id: row.sender_id, author_event: row.author_event });
    }
    const outcomes: Accepted[] = [];
    const written: object[] = [];
    for (const { message, route, events } of batch) {
      const { messageId, senderId, groupId } = message;
      const claim = claims.get(messageId);
      const place = places.get(groupId);
      if (claim || !place) {
        outcomes.push(claim ? claimed(claim, senderId) : { refused: 'the group does not exist' });
        continue;
      }
      const routing = route(await this.groups.memberIdsAt(groupId, place.membersVersion, tx));
      if ('refused' in routing) {
        outcomes.push(routing);
        continue;
      }
      const announced = routing.announces;
      if (
        announced &&
        !(await this.departures.consume(groupId, announced.userId, announced.kind, announced.actorId, announced.since, tx))
      ) {
        outcomes.push({ refused: announced.refusal });
        continue;
      }
      place.lastSeq += 1;
      const groupSeq = place.lastSeq;
      const built = events(groupSeq);
      const recipients = [...new Set(routing.recipients)];
      claims.set(messageId, { sender_id: senderId, author_event: built.authorEvent });
      written.push({
        place: written.length,
        message_id: messageId,
        sender_id: senderId,
        sender_device_id: message.senderDeviceId,
        created_at: message.now,
        group_id: groupId,
        group_seq: groupSeq,
        is_notice: message.isNotice ? 1 : 0,
        member_event: built.memberEvent,
        author_event: built.authorEvent,
        recipients,
      });
      outcomes.push({ accepted: true, groupSeq, recipients, ...built });
    }
    if (written.length > 0 && (await this.writeBatch!.in(tx).all(JSON.stringify(written))).length < written.length)
      throw new ClaimedMeanwhile();
    return outcomes;
  }

  /** SQLite: a lone message is undone with its transaction; in a batch, each message is undone back to its savepoint. */
  private async acceptAll(batch: readonly Submitted[], tx: Executor): Promise<Accepted[]> {
    if (batch.length === 1) return [await this.acceptInTransaction(batch[0]!, tx)];
    const outcomes: Accepted[] = [];
    for (const submitted of batch) {
      await this.savepoint.in(tx).run();
      try {
        outcomes.push(await this.acceptInTransaction(submitted, tx));
      } catch (error) {
        if (!(error instanceof Undone)) throw error;
        await this.undoToSavepoint.in(tx).run();
        outcomes.push(error.outcome);
      }
    }
    return outcomes;
  }

  private async acceptInTransaction({ message, route, events }: Submitted, tx: Executor): Promise<Accepted> {
    const { messageId, senderId, now, groupId } = message;
    const claim = await this.selectClaim.in(tx).get(messageId);
    if (claim) return claimed(claim, senderId);
    const place = await this.nextSeq.in(tx).get(groupId);
    if (!place) return { refused: 'the group does not exist' };
    const routing = route(await this.groups.memberIdsAt(groupId, place.members_version, tx));
    if ('refused' in routing) throw new Undone(routing);
    const announced = routing.announces;
    if (
      announced &&
      !(await this.departures.consume(groupId, announced.userId, announced.kind, announced.actorId, announced.since, tx))
    ) {
      throw new Undone({ refused: announced.refusal });
    }
    const groupSeq = place.last_seq;
    const built = events(groupSeq);
    const isNotice = message.isNotice ? 1 : 0;
    const inserted = await this.insertMessage
      .in(tx)
      .get(messageId, senderId, message.senderDeviceId, now, groupId, groupSeq, isNotice, built.memberEvent, built.authorEvent);
    // Another connection claimed the id since (a retry racing its original): answered as a repeat.
    if (!inserted) throw new Undone(claimed((await this.selectClaim.in(tx).get(messageId))!, senderId));
    const recipients = [...new Set(routing.recipients)];
    const recipientList = JSON.stringify(recipients);
    const pushedOutSeq = groupSeq - QUEUE_BOUND_PER_GROUP;
    await this.adoptNoDevice.in(tx).run(now, recipientList);
    await this.insertQueued.in(tx).run(inserted.rowid, recipientList, senderId, message.senderDeviceId);
    // The chat message that has just fallen out of the group's newest hundred leaves every queue.
    for (const row of await this.pushedOut.in(tx).all(recipientList, groupId, pushedOutSeq)) {
      await this.countDrop.in(tx).run(groupId, row.device);
    }
    return { accepted: true, groupSeq, recipients, ...built };
  }
}
