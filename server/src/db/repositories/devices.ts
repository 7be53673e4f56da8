import type { Database } from '../database.js';
import { GroupCommit } from '../groupCommit.js';

/** A device before any installation of its user connected; see the devices table. */
const NO_DEVICE_YET = '';

export interface QueuedEvent {
  messageId: string;
  /** The event's JSON text as this device receives it. */
  text: string;
}

export interface QueuePage {
  events: QueuedEvent[];
  /** More events wait behind this page. */
  hasMore: boolean;
}

interface Acknowledgement {
  user_id: string;
  device_id: string;
  message_ids: readonly string[];
}

export interface DroppedCount {
  group_id: string;
  count: number;
}

/** The installations of each user and the events that wait for each of them. */
export class DevicesRepository {
  private readonly touch;
  private readonly selectDevice;
  private readonly moveQueue;
  private readonly moveDrops;
  private readonly deleteDevice;
  private readonly selectPage;
  private readonly selectDrops;
  private readonly lowerDrop;
  private readonly deleteSpentDrops;
  /**
   * PostgreSQL: a new installation moves on the member versions of its user's groups, locking
   * their rows (in the order of their ids) until it is committed. A batch of those groups' messages
   * checks the versions when it takes its places, after it wrote its queue rows: one that saw the
   * devices before this one was committed is decided again, so that no message is written live
   * to the new installation without waiting in a queue of its own.
   */
  private readonly announceDevice;
  /**
   * The acknowledgements of every connection handed in close together leave the queues in one
   * statement, instead of a statement (a round trip on PostgreSQL) and a commit each.
   */
  private readonly acknowledgements;

  constructor(private readonly db: Database) {
    this.selectDevice = db.prepare<[string, string], { last_seen_at: number }>(
      'SELECT last_seen_at FROM devices WHERE user_id = ? AND device_id = ?',
    );
    this.touch = db.prepare<[string, string, number]>(
      `INSERT INTO devices (user_id, device_id, last_seen_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id, device_id) DO UPDATE SET last_seen_at = excluded.last_seen_at`,
    );
    // A device's queue is kept under the device's number (see the migrations).
    this.moveQueue = db.prepare<[string, string]>(
      `UPDATE device_queue SET device = (SELECT n.id FROM devices n WHERE n.device_id = ? AND n.user_id = o.user_id)
         FROM (SELECT id, user_id FROM devices WHERE user_id = ? AND device_id = '') o WHERE device_queue.device = o.id`,
    );
    this.moveDrops = db.prepare<[string, string]>(`UPDATE queue_drops SET device_id = ? WHERE user_id = ? AND device_id = ''`);
    this.deleteDevice = db.prepare<[string, string]>('DELETE FROM devices WHERE user_id = ? AND device_id = ?');
    this.selectPage = db.prepare<[string, string, number], { message_id: string; event: string }>(
      `SELECT s.message_id, CASE WHEN s.sender_id = d.user_id THEN s.author_event ELSE s.member_event END AS event
         FROM devices d JOIN device_queue q ON q.device = d.id JOIN sent_messages s ON s.rowid = q.seq
        WHERE d.user_id = ? AND d.device_id = ? ORDER BY q.seq LIMIT ?`,
    );
    this.selectDrops = db.prepare<[string, string], { group_id: string; dropped: number }>(
      'SELECT group_id, dropped FROM queue_drops WHERE user_id = ? AND device_id = ? ORDER BY group_id',
    );
    this.lowerDrop = db.prepare<[number, string, string, string]>(
      'UPDATE queue_drops SET dropped = dropped - ? WHERE user_id = ? AND device_id = ? AND group_id = ?',
    );
    this.deleteSpentDrops = db.prepare<[string, string]>(
      'DELETE FROM queue_drops WHERE user_id = ? AND device_id = ? AND dropped <= 0',
    );
    this.announceDevice =
      db.engine === 'postgres'
        ? db.prepare<[string]>(
            `UPDATE groups SET members_version = members_version + 1
              WHERE id IN (SELECT id FROM groups WHERE id IN (SELECT group_id FROM memberships WHERE user_id = ?) ORDER BY id FOR UPDATE)`,
          )
        : null;
    // The same rows on both engines, over each engine's way of reading the JSON list. On
    // PostgreSQL a batch of messages never waits for the rows deleted here (see `placeBatch` in
    // `MessagesRepository`), so the two cannot deadlock, whatever order each deletes in; each
    // device and message is looked up by its key, one at a time (a subquery with a limit is not
    // merged into a join): the planner cannot tell how many the JSON holds, and planned as a
    // join it scanned every sent message once per device acknowledging.
    const deleteAcknowledged = db.prepare<[string]>(
      db.engine === 'postgres'
        ? `DELETE FROM device_queue q
            USING json_to_recordset(CAST(? AS json)) AS a(user_id TEXT, device_id TEXT, message_ids json)
                  CROSS JOIN LATERAL (SELECT id FROM devices WHERE user_id = a.user_id AND device_id = a.device_id LIMIT 1) d
                  CROSS JOIN LATERAL json_array_elements_text(a.message_ids) m
                  CROSS JOIN LATERAL (SELECT rowid FROM sent_messages WHERE message_id = m.value LIMIT 1) s
            WHERE q.device = d.id AND q.seq = s.rowid`
        : `DELETE FROM device_queue
            WHERE (device, seq) IN (
              SELECT d.id, s.rowid
                FROM json_each(?) a
                     JOIN devices d ON d.user_id = json_extract(a.value, '$.user_id') AND d.device_id = json_extract(a.value, '$.device_id')
                     JOIN json_each(a.value, '$.message_ids') m
                     JOIN sent_messages s ON s.message_id = m.value)`,
    );
    this.acknowledgements = new GroupCommit<Acknowledgement, void>(async (batch) => {
      await deleteAcknowledged.run(JSON.stringify(batch));
      return batch.map(() => undefined);
    });
  }

  /**
   * Records that the device connected. The first installation of a user to connect takes over
   * what was queued before the user had any.
   */
  async connected(userId: string, deviceId: string, now: number): Promise<void> {
    await this.db.transaction(async (tx) => {
      const isNew = !(await this.selectDevice.in(tx).get(userId, deviceId));
      if (isNew) await this.announceDevice?.in(tx).run(userId);
      await this.touch.in(tx).run(userId, deviceId, now);
      if (!isNew || deviceId === NO_DEVICE_YET || !(await this.selectDevice.in(tx).get(userId, NO_DEVICE_YET))) return;
      await this.moveQueue.in(tx).run(deviceId, userId);
      await this.moveDrops.in(tx).run(deviceId, userId);
      await this.deleteDevice.in(tx).run(userId, NO_DEVICE_YET);
    });
  }

  /** The oldest waiting events, at most `maxEvents` and `maxBytes` of text (but at least one). */
  async page(userId: string, deviceId: string, maxEvents: number, maxBytes: number): Promise<QueuePage> {
    const rows = await this.selectPage.all(userId, deviceId, maxEvents + 1);
    const events: QueuedEvent[] = [];
    let bytes = 0;
    for (const row of rows.slice(0, maxEvents)) {
      bytes += Buffer.byteLength(row.event) + 1;
      if (events.length > 0 && bytes > maxBytes) break;
      events.push({ messageId: row.message_id, text: row.event });
    }
    return { events, hasMore: rows.length > events.length };
  }

  /** The device has stored these events; they leave its queue. */
  async acknowledge(userId: string, deviceId: string, messageIds: readonly string[]): Promise<void> {
    if (messageIds.length === 0) return;
    await this.acknowledgements.submit({ user_id: userId, device_id: deviceId, message_ids: messageIds });
  }

  /** How many messages of each group the device's queue could not keep. */
  async drops(userId: string, deviceId: string): Promise<DroppedCount[]> {
    return (await this.selectDrops.all(userId, deviceId)).map((row) => ({ group_id: row.group_id, count: row.dropped }));
  }

  /** The device was told of these drops; drops counted since stay for the next time. */
  async dropsReported(userId: string, deviceId: string, reported: readonly DroppedCount[]): Promise<void> {
    await this.db.transaction(async (tx) => {
      for (const drop of reported) await this.lowerDrop.in(tx).run(drop.count, userId, deviceId, drop.group_id);
      await this.deleteSpentDrops.in(tx).run(userId, deviceId);
    });
  }
}
