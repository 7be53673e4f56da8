/*
 * Appends reports about messages and stories to one table, told apart by `kind`; the class only
 * inserts and reads nothing back.
 */
import type { Database } from '../database.js';

export interface Report {
  kind: 'message' | 'story';
  reporterId: string;
  /**
   * A null here goes into the row as it is, like a null `message`.
   */
  reportedUserId: string | null;
  groupId: string;
  message: string | null;
  now: number;
}

/** Reports wait here for a moderator. */
export class ReportsRepository {
  private readonly insert;

  constructor(db: Database) {
    this.insert = db.prepare<[string, string, string | null, string, string | null, number]>(
      'INSERT INTO reports (kind, reporter_id, reported_user_id, group_id, message, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
  }

  async add(report: Report): Promise<void> {
    await this.insert.run(report.kind, report.reporterId, report.reportedUserId, report.groupId, report.message, report.now);
  }
}
