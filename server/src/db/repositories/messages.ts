import type { Db } from '../database.js';

/** Message ids already taken, and the events that wait for recipients who were offline. */
export class MessagesRepository {
  private readonly claim;
  private readonly insertQueued;
  private readonly selectQueued;
  private readonly deleteQueued;

  constructor(private readonly db: Db) {
    this.claim = db.prepare<[string, string, number]>(
      'INSERT OR IGNORE INTO sent_messages (message_id, sender_id, created_at) VALUES (?, ?, ?)',
    );
    this.insertQueued = db.prepare<[string, string, string, number]>(
      'INSERT OR IGNORE INTO queued_messages (recipient_id, message_id, event, created_at) VALUES (?, ?, ?, ?)',
    );
    this.selectQueued = db.prepare<[string], { event: string }>(
      'SELECT event FROM queued_messages WHERE recipient_id = ? ORDER BY seq',
    );
    this.deleteQueued = db.prepare<[string, string]>('DELETE FROM queued_messages WHERE recipient_id = ? AND message_id = ?');
  }

  /** True the first time a message id is seen, false for every repetition. */
  claimId(messageId: string, senderId: string, now: number): boolean {
    return this.claim.run(messageId, senderId, now).changes === 1;
  }

  enqueue(recipientIds: readonly string[], messageId: string, event: string, now: number): void {
    this.db.transaction(() => {
      for (const recipientId of recipientIds) this.insertQueued.run(recipientId, messageId, event, now);
    })();
  }

  /** The waiting events of a user as stored, oldest first. */
  queuedFor(recipientId: string): string[] {
    return this.selectQueued.all(recipientId).map((row) => row.event);
  }

  dequeue(recipientId: string, messageIds: readonly string[]): void {
    this.db.transaction(() => {
      for (const messageId of messageIds) this.deleteQueued.run(recipientId, messageId);
    })();
  }
}
