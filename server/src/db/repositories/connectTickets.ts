import type { Database } from '../database.js';

export interface TicketHolder {
  userId: string;
  sessionId: string;
}

/** Connect tickets by their hash; taking one deletes it, so each opens one connection. */
export class ConnectTicketsRepository {
  private readonly insert;
  private readonly take;

  constructor(db: Database) {
    this.insert = db.prepare<[string, string, string, number]>(
      'INSERT INTO connect_tickets (ticket_hash, user_id, session_id, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.take = db.prepare<[string, number], { user_id: string; session_id: string }>(
      'DELETE FROM connect_tickets WHERE ticket_hash = ? AND expires_at > ? RETURNING user_id, session_id',
    );
  }

  async add(ticketHash: string, holder: TicketHolder, expiresAt: number): Promise<void> {
    await this.insert.run(ticketHash, holder.userId, holder.sessionId, expiresAt);
  }

  /** The holder of an unexpired ticket, which is used up by this; undefined for any other. */
  async redeem(ticketHash: string, now: number): Promise<TicketHolder | undefined> {
    const row = await this.take.get(ticketHash, now);
    return row && { userId: row.user_id, sessionId: row.session_id };
  }
}
