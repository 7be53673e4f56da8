import type { Db } from '../database.js';

export interface TicketHolder {
  userId: string;
  sessionId: string;
}

/** Connect tickets by their hash; taking one deletes it, so each opens one connection. */
export class ConnectTicketsRepository {
  private readonly insert;
  private readonly take;

  constructor(db: Db) {
    this.insert = db.prepare<[string, string, string, number]>(
      'INSERT INTO connect_tickets (ticket_hash, user_id, session_id, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.take = db.prepare<[string, number], { user_id: string; session_id: string }>(
      'DELETE FROM connect_tickets WHERE ticket_hash = ? AND expires_at > ? RETURNING user_id, session_id',
    );
  }

  add(ticketHash: string, holder: TicketHolder, expiresAt: number): void {
    this.insert.run(ticketHash, holder.userId, holder.sessionId, expiresAt);
  }

  /** The holder of an unexpired ticket, which is used up by this; undefined for any other. */
  redeem(ticketHash: string, now: number): TicketHolder | undefined {
    const row = this.take.get(ticketHash, now);
    return row && { userId: row.user_id, sessionId: row.session_id };
  }
}
