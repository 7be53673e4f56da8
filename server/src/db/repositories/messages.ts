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

/** SQLite: at most this many messages share a transaction. */
const MAX_BATCH = 64;

/**
 * PostgreSQL: at most this many messages of one group share a transaction. Fewer than a queue
 * keeps per group: the message a batch pushes out of its group's newest hundred is then always
 * one committed before the batch, which the batch's single write statement sees.
 */
const MAX_BATCH_PER_GROUP = 64;

/**
 * PostgreSQL: at most this many messages of all groups share a transaction. Its round trips and
 * its commit cost the same for one message as for a thousand, and the live writes of a batch
 * leave together: one system call per connection and batch, whatever the batch holds.
 */
const MAX_POSTGRES_BATCH = 1000;

/**
 * PostgreSQL: this many batches of one process are written at once, each on a connection of its
 * own, every group's messages always in the same lane (so a group's places follow the order its
 * messages came in). One lane left the database waiting on this process between its round trips.
 */
const POSTGRES_LANES = 2;

/** The lane of a group's messages: a hash of its id (FNV-1a). */
function laneOf(groupId: string, lanes: number): number {
  let hash = 0x811c9dc5;
  for (let index = 0; index < groupId.length; index++) hash = Math.imul(hash ^ groupId.charCodeAt(index), 0x01000193);
  return (hash >>> 0) % lanes;
}

/** The waiting messages a PostgreSQL batch takes: in order, until one group would have too many. */
function postgresBatch(waiting: readonly Submitted[]): number {
  const perGroup = new Map<string, number>();
  const end = Math.min(waiting.length, MAX_POSTGRES_BATCH);
  for (let index = 0; index < end; index++) {
    const groupId = waiting[index]!.message.groupId;
    const count = (perGroup.get(groupId) ?? 0) + 1;
    if (count > MAX_BATCH_PER_GROUP) return index;
    perGroup.set(groupId, count);
  }
  return end;
}

/** A batch is decided again at most this many times when ids it held were claimed meanwhile. */
const MAX_ATTEMPTS = 3;

/** Another connection claimed an id of the batch after the batch read the claims. */
class ClaimedMeanwhile extends Error {
  constructor() {
    super('a message id of the batch was claimed by another connection meanwhile');
  }
}

/**
 * What a batch was decided on may no longer hold: between the unlocked read (or what memory held)
 * and the lock that gives its places, the members of one of its groups or their devices changed,
 * or the group was deleted; or a refusal rested on memory alone.
 */
class RecipientsMoved extends Error {
  constructor() {
    super('a group of the batch changed its members or their devices meanwhile');
  }
}

/** What a batch reads on PostgreSQL: one row per live group, and one per id claimed before. */
type BatchRow =
  | { kind: 'group'; key: string; last_seq: number; members_version: number; sender_id: null; author_event: null }
  | { kind: 'claim'; key: string; last_seq: null; members_version: null; sender_id: string; author_event: string | null };

/**
 * PostgreSQL: the distinct recipient lists of a batch, numbered, each without repeats. The
 * messages of one group mostly go to the same members, routed with the same array: the list is
 * built, sent and read once for all of them, and they share the one array in their outcomes
 * (which lets the fan-out tell it once as well).
 */
class RecipientLists {
  private readonly byRouted = new Map<readonly string[], number>();
  private readonly byText = new Map<string, number>();
  readonly lists: (readonly string[])[] = [];

  of(routed: readonly string[]): number {
    let number = this.byRouted.get(routed);
    if (number !== undefined) return number;
    const recipients = [...new Set(routed)];
    const key = recipients.join('\n');
    number = this.byText.get(key);
    if (number === undefined) {
      number = this.lists.push(recipients) - 1;
      this.byText.set(key, number);
    }
    this.byRouted.set(routed, number);
    return number;
  }

  json(): string {
    return JSON.stringify(this.lists);
  }
}

/** The batch's recipient lists as the rows (list, user_id), from the statement's first value. */
const RECIPIENT_LISTS = `lists AS (
           SELECT CAST(l.number AS INT) - 1 AS list, r.value AS user_id
             FROM json_array_elements(CAST(? AS json)) WITH ORDINALITY l(recipients, number)
                  CROSS JOIN LATERAL json_array_elements_text(l.recipients) r)`;

/** A message of a PostgreSQL batch that is written: its row and queue rows, then its place. */
interface Staged {
  submitted: Submitted;
  /** Its recipient list's number in the batch's `RecipientLists`. */
  list: number;
  /** Where its outcome goes in the batch's answer. */
  index: number;
}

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
  /** Messages accepted close together share one transaction and one commit (in each lane). */
  private readonly lanes: GroupCommit<Submitted, Accepted>[];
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
  /** PostgreSQL: a batch's four round trips (see `decideAndWrite`). */
  private readonly readBatch;
  private readonly readBatchLocked;
  private readonly stageBatch;
  private readonly lockPlaces;
  private readonly placeBatch;

  constructor(
    private readonly db: Database,
    private readonly groups: GroupsRepository,
    private readonly departures: DeparturesRepository,
  ) {
    this.lanes =
      db.engine === 'postgres'
        ? Array.from({ length: POSTGRES_LANES }, () => new GroupCommit((batch) => this.acceptTogether(batch), postgresBatch))
        : [new GroupCommit((batch) => db.transaction((tx) => this.acceptAll(batch, tx)), MAX_BATCH)];
    this.savepoint = db.prepare('SAVEPOINT acceptance');
    this.undoToSavepoint = db.prepare('ROLLBACK TO SAVEPOINT acceptance');
    this.selectClaim = db.prepare<[string], ClaimRow>('SELECT sender_id, author_event FROM sent_messages WHERE message_id = ?');
    this.selectStillQueued = db.prepare<
      [string],
      { user_id: string; device_id: string; member_event: string; author_event: string }
    >(
      `SELECT d.user_id, d.device_id, s.member_event, s.author_event
         FROM sent_messages s JOIN device_queue q ON q.seq = s.rowid JOIN devices d ON d.id = q.device WHERE s.message_id = ?`,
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
      // What decides a batch: its groups' places and member versions, and the ids claimed before.
      // The first try reads them without locking; a try after a failed one locks the groups' rows
      // here already, in the order of their ids, so that it cannot fail the same way again.
      const readBatch = (lock: string) =>
        db.prepare<[string, string], BatchRow>(
          `WITH read AS (
             SELECT id, last_seq, members_version, deleted_at FROM groups
              WHERE id IN (SELECT value FROM ${db.jsonValues}) ORDER BY id ${lock})
           SELECT 'group' AS kind, id AS key, last_seq, members_version, CAST(NULL AS TEXT) AS sender_id, CAST(NULL AS TEXT) AS author_event
             FROM read WHERE deleted_at IS NULL
           UNION ALL
           SELECT 'claim', message_id, NULL, NULL, sender_id, author_event
             FROM sent_messages WHERE message_id IN (SELECT value FROM ${db.jsonValues})`,
        );
      this.readBatch = readBatch('');
      this.readBatchLocked = readBatch('FOR UPDATE');
      // The bulk of a batch, written before it locks anything: every message's row (its place and
      // events come later) and its queue rows on every installation of every recipient. A
      // recipient none of whose installations has connected yet is answered instead, to be queued
      // under the lock, where no installation can take over that user's queue meanwhile. Answers
      // each stored message's rowid: one missing was claimed by another connection since the read.
      // The messages of a group share one list of recipients (see `RecipientLists`): the devices
      // of each list are looked up once, and a message's rows are new, so none can be there yet.
      this.stageBatch = db.prepare<[string, string], { message_id: string; rowid: number; waiting_user_id: string | null }>(
        `WITH ${RECIPIENT_LISTS},
         m AS (
           SELECT * FROM json_to_recordset(CAST(? AS json)) AS x(
             place INT, message_id TEXT, sender_id TEXT, sender_device_id TEXT, created_at BIGINT, group_id TEXT,
             is_notice INT, list INT)),
         inserted AS (
           INSERT INTO sent_messages (message_id, sender_id, sender_device_id, created_at, group_id, is_notice)
           SELECT message_id, sender_id, sender_device_id, created_at, group_id, is_notice FROM m ORDER BY place
           ON CONFLICT (message_id) DO NOTHING RETURNING message_id, rowid),
         installed AS (
           SELECT l.list, d.id, d.user_id, d.device_id FROM lists l JOIN devices d ON d.user_id = l.user_id WHERE d.device_id <> ''),
         queued AS (
           INSERT INTO device_queue (device, seq)
           SELECT v.id, i.rowid FROM inserted i JOIN m ON m.message_id = i.message_id JOIN installed v ON v.list = m.list
            WHERE NOT (v.user_id = m.sender_id AND v.device_id = m.sender_device_id)),
         waiting AS (
           SELECT l.list, l.user_id FROM lists l
            WHERE NOT EXISTS (SELECT 1 FROM devices d WHERE d.user_id = l.user_id AND d.device_id <> ''))
         SELECT message_id, rowid, CAST(NULL AS TEXT) AS waiting_user_id FROM inserted
         UNION ALL
         SELECT i.message_id, i.rowid, w.user_id FROM waiting w JOIN m ON m.list = w.list JOIN inserted i ON i.message_id = m.message_id`,
      );
      // Several processes write at once: the places are taken last, under the lock of the groups'
      // rows (in the order of their ids, so that two batches never wait on each other in a
      // circle), which is held until the commit and so gives places in the order of commits.
      this.lockPlaces = db.prepare<[string], { id: string; last_seq: number; members_version: number }>(
        `SELECT id, last_seq, members_version FROM groups
          WHERE id IN (SELECT value FROM ${db.jsonValues}) AND deleted_at IS NULL ORDER BY id FOR UPDATE`,
      );
      // Under the lock: each message's place and events, the recipients still without an
      // installation (a device row to queue on is made for one that has none, in the order of the
      // user ids, as another lane or process making the same rows does), the chat
      // messages pushed out of the newest hundred of their groups leaving the queues of the
      // recipients' devices with a count of the drop, and the groups' new last places. A queue
      // row that another transaction is deleting (an acknowledgement) or moving (a first
      // installation taking its user's queue over) is skipped, not waited for: such a
      // transaction waits behind the rows this batch locks, and the batch waiting for one of its
      // rows in turn is how the two deadlocked under load. The acknowledged row is gone once
      // that commits, and was not dropped: the device has it.
      this.placeBatch = db.prepare<[string, string]>(
        `WITH ${RECIPIENT_LISTS},
         m AS (
           SELECT * FROM json_to_recordset(CAST(? AS json)) AS x(
             rowid BIGINT, group_id TEXT, group_seq BIGINT, is_notice INT, created_at BIGINT,
             member_event TEXT, author_event TEXT, list INT, waiting json)),
         placed AS (
           UPDATE sent_messages s SET group_seq = m.group_seq, member_event = m.member_event, author_event = m.author_event
             FROM m WHERE s.rowid = m.rowid),
         waiting AS (
           SELECT m.rowid, m.created_at, w.value AS user_id FROM m CROSS JOIN LATERAL json_array_elements_text(m.waiting) w),
         adopted AS (
           INSERT INTO devices (user_id, device_id, last_seen_at)
           SELECT w.user_id, '', MIN(w.created_at) FROM waiting w
            WHERE NOT EXISTS (SELECT 1 FROM devices d WHERE d.user_id = w.user_id)
              AND EXISTS (SELECT 1 FROM users u WHERE u.id = w.user_id)
            GROUP BY w.user_id ORDER BY w.user_id
           ON CONFLICT DO NOTHING RETURNING id, user_id),
         queued AS (
           INSERT INTO device_queue (device, seq)
           SELECT d.id, w.rowid FROM waiting w JOIN devices d ON d.user_id = w.user_id AND d.device_id = ''
           UNION ALL
           SELECT a.id, w.rowid FROM waiting w JOIN adopted a ON a.user_id = w.user_id
           ON CONFLICT DO NOTHING),
         old AS (
           SELECT s.rowid, s.group_id, m.list FROM m JOIN sent_messages s
               ON s.group_id = m.group_id AND s.group_seq = m.group_seq - ${QUEUE_BOUND_PER_GROUP} AND s.is_notice = 0),
         doomed AS (
           SELECT q.device, q.seq, d.user_id, d.device_id, o.group_id FROM old o
             JOIN device_queue q ON q.seq = o.rowid JOIN devices d ON d.id = q.device
            WHERE d.user_id IN (SELECT l.user_id FROM lists l WHERE l.list = o.list)
            FOR UPDATE OF q SKIP LOCKED),
         pushed AS (
           DELETE FROM device_queue q USING doomed x WHERE q.device = x.device AND q.seq = x.seq
           RETURNING x.user_id, x.device_id, x.group_id),
         dropped AS (
           INSERT INTO queue_drops (user_id, device_id, group_id, dropped)
           SELECT user_id, device_id, group_id, COUNT(*) FROM pushed GROUP BY user_id, device_id, group_id
           ON CONFLICT (user_id, device_id, group_id) DO UPDATE SET dropped = queue_drops.dropped + excluded.dropped)
         UPDATE groups g SET last_seq = p.last_seq
           FROM (SELECT group_id, MAX(group_seq) AS last_seq FROM m GROUP BY group_id) p WHERE g.id = p.group_id`,
      );
    } else {
      this.readBatch = this.readBatchLocked = this.stageBatch = this.lockPlaces = this.placeBatch = null;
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
      return await this.lanes[laneOf(message.groupId, this.lanes.length)]!.submit({ message, route, events });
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
   * PostgreSQL: a batch in one transaction of four round trips whatever its size (and one per
   * notice, which uses up a departure). Each message is decided in memory on what the first read
   * gives: a refused one is simply not written, the next one of its group taking its place.
   * When another connection claimed one of the ids, or a group's recipients changed, between
   * the read and the lock, the transaction is undone and the batch decided again, this time
   * under the lock from the start.
   */
  private async acceptTogether(batch: readonly Submitted[]): Promise<Accepted[]> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.db.transaction((tx) => this.decideAndWrite(batch, tx, attempt > 1));
      } catch (error) {
        if (!(error instanceof ClaimedMeanwhile || error instanceof RecipientsMoved) || attempt === MAX_ATTEMPTS) throw error;
      }
    }
  }

  /**
   * Reads what decides the batch, writes its messages and queue rows, and only then locks its
   * groups' rows to give the messages their places: other processes' batches of the same groups
   * wait only for the short end of this one, not for its queue rows. The lock checks that what
   * the batch was decided on still holds: each group's version moves with every change to its
   * members and with every installation that arrives for one of them (see `DevicesRepository`).
   */
  private async decideAndWrite(batch: readonly Submitted[], tx: Executor, lockFirst: boolean): Promise<Accepted[]> {
    const groupIds = [...new Set(batch.map((submitted) => submitted.message.groupId))];
    const messageIds = [...new Set(batch.map((submitted) => submitted.message.messageId))];
    const versions = new Map<string, number>();
    const claims = new Map<string, ClaimRow>();
    for (const groupId of groupIds) {
      const known = this.groups.knownMembersVersion(groupId);
      if (known !== undefined) versions.set(groupId, known);
    }
    // A first try whose groups' members are all in memory goes without the read. Only what it
    // writes is checked later (an id claimed before fails the write, a version that moved on
    // fails the lock), so a refusal it would give on what memory holds sends it to the read.
    const fromMemory = !lockFirst && versions.size === groupIds.length;
    if (!fromMemory) {
      versions.clear();
      const read = lockFirst ? this.readBatchLocked! : this.readBatch!;
      for (const row of await read.in(tx).all(JSON.stringify(groupIds), JSON.stringify(messageIds))) {
        if (row.kind === 'group') versions.set(row.key, row.members_version);
        else claims.set(row.key, { sender_id: row.sender_id, author_event: row.author_event });
      }
    }
    const outcomes: (Accepted | ((staged: Map<string, Accepted>) => Accepted))[] = [];
    const staged: Staged[] = [];
    const lists = new RecipientLists();
    const stagedIds = new Map<string, string>();
    for (const submitted of batch) {
      const { messageId, senderId, groupId } = submitted.message;
      const claim = claims.get(messageId);
      const version = versions.get(groupId);
      if (claim) {
        outcomes.push(claimed(claim, senderId));
        continue;
      }
      // The same id sent twice in one batch: the second gets the first's echo once it is built.
      const firstSender = stagedIds.get(messageId);
      if (firstSender !== undefined) {
        outcomes.push((accepted) => {
          const first = accepted.get(messageId)!;
          return firstSender === senderId && 'accepted' in first
            ? { repeated: true, authorEvent: first.authorEvent }
            : { refused: 'this message id is taken' };
        });
        continue;
      }
      if (version === undefined) {
        outcomes.push({ refused: 'the group does not exist' });
        continue;
      }
      const routing = submitted.route(await this.groups.memberIdsAt(groupId, version, tx));
      if ('refused' in routing) {
        if (fromMemory) throw new RecipientsMoved();
        outcomes.push(routing);
        continue;
      }
      const announced = routing.announces;
      if (
        announced &&
        !(await this.departures.consume(groupId, announced.userId, announced.kind, announced.actorId, announced.since, tx))
      ) {
        if (fromMemory) throw new RecipientsMoved();
        outcomes.push({ refused: announced.refusal });
        continue;
      }
      stagedIds.set(messageId, senderId);
      staged.push({ submitted, list: lists.of(routing.recipients), index: outcomes.length });
      outcomes.push({ refused: 'not written' });
    }
    if (staged.length === 0) return outcomes as Accepted[];

    const stagedRows = staged.map(({ submitted: { message }, list }, place) => ({
      place,
      message_id: message.messageId,
      sender_id: message.senderId,
      sender_device_id: message.senderDeviceId,
      created_at: message.now,
      group_id: message.groupId,
      is_notice: message.isNotice ? 1 : 0,
      list,
    }));
    const rowids = new Map<string, number>();
    const waiting = new Map<string, string[]>();
    const listsJson = lists.json();
    for (const row of await this.stageBatch!.in(tx).all(listsJson, JSON.stringify(stagedRows))) {
      if (row.waiting_user_id === null) rowids.set(row.message_id, row.rowid);
      else waiting.set(row.message_id, [...(waiting.get(row.message_id) ?? []), row.waiting_user_id]);
    }
    if (rowids.size < staged.length) throw new ClaimedMeanwhile();

    const lastSeqs = new Map<string, number>();
    for (const row of await this.lockPlaces!.in(tx).all(
      JSON.stringify([...new Set(staged.map((s) => s.submitted.message.groupId))]),
    )) {
      if (row.members_version !== versions.get(row.id)) throw new RecipientsMoved();
      lastSeqs.set(row.id, row.last_seq);
    }
    const accepted = new Map<string, Accepted>();
    const placed = staged.map(({ submitted: { message, events }, list, index }) => {
      const lastSeq = lastSeqs.get(message.groupId);
      if (lastSeq === undefined) throw new RecipientsMoved();
      const groupSeq = lastSeq + 1;
      lastSeqs.set(message.groupId, groupSeq);
      const built = events(groupSeq);
      const outcome: Accepted = { accepted: true, groupSeq, recipients: lists.lists[list]!, ...built };
      outcomes[index] = outcome;
      accepted.set(message.messageId, outcome);
      return {
        rowid: rowids.get(message.messageId)!,
        group_id: message.groupId,
        group_seq: groupSeq,
        is_notice: message.isNotice ? 1 : 0,
        created_at: message.now,
        member_event: built.memberEvent,
        author_event: built.authorEvent,
        list,
        waiting: waiting.get(message.messageId) ?? [],
      };
    });
    await this.placeBatch!.in(tx).run(listsJson, JSON.stringify(placed));
    return outcomes.map((outcome) => (typeof outcome === 'function' ? outcome(accepted) : outcome));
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
