import type { Db } from '../database.js';

export interface Report {
  kind: 'message' | 'story';
  reporterId: string;
  reportedUserId: string | null;
  groupId: string;
  message: string | null;
  now: number;
}

/** Reports wait here for a moderator. */
export class ReportsRepository {
  private readonly insert;

  constructor(db: Db) {
    this.insert = db.prepare<[string, string, string | null, string, string | null, number]>(
      'INSERT INTO reports (kind, reporter_id, reported_user_id, group_id, message, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
  }

  add(report: Report): void {
    this.insert.run(report.kind, report.reporterId, report.reportedUserId, report.groupId, report.message, report.now);
  }
}
