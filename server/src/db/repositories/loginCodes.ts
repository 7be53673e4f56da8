import type { Db } from '../database.js';

export interface LoginCode {
  id: number;
  codeHash: string;
  failedAttempts: number;
}

export class LoginCodesRepository {
  private readonly countForEmail;
  private readonly countForClient;
  private readonly closeForEmail;
  private readonly insertCode;
  private readonly selectOpen;
  private readonly addFailure;
  private readonly closeCode;

  constructor(db: Db) {
    this.countForEmail = db.prepare<[string, number], { n: number }>(
      'SELECT count(*) AS n FROM login_codes WHERE email = ? AND created_at > ?',
    );
    this.countForClient = db.prepare<[string, number], { n: number }>(
      'SELECT count(*) AS n FROM login_codes WHERE client_ip = ? AND created_at > ?',
    );
    this.closeForEmail = db.prepare<[number, string]>(
      'UPDATE login_codes SET closed_at = ? WHERE email = ? AND closed_at IS NULL',
    );
    this.insertCode = db.prepare<[string, string, string, number, number]>(
      'INSERT INTO login_codes (email, client_ip, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.selectOpen = db.prepare<[string, number], { id: number; code_hash: string; failed_attempts: number }>(
      `SELECT id, code_hash, failed_attempts FROM login_codes
       WHERE email = ? AND closed_at IS NULL AND expires_at > ?
       ORDER BY created_at DESC LIMIT 1`,
    );
    this.addFailure = db.prepare<[number], { failed_attempts: number }>(
      'UPDATE login_codes SET failed_attempts = failed_attempts + 1 WHERE id = ? RETURNING failed_attempts',
    );
    this.closeCode = db.prepare<[number, number]>('UPDATE login_codes SET closed_at = ? WHERE id = ?');
  }

  issuedForEmailSince(email: string, since: number): number {
    return this.countForEmail.get(email, since)!.n;
  }

  issuedForClientSince(clientIp: string, since: number): number {
    return this.countForClient.get(clientIp, since)!.n;
  }

  /** Stores a new code for the address; earlier codes of that address stop working. */
  replace(email: string, clientIp: string, codeHash: string, now: number, expiresAt: number): void {
    this.closeForEmail.run(now, email);
    this.insertCode.run(email, clientIp, codeHash, now, expiresAt);
  }

  open(email: string, now: number): LoginCode | undefined {
    const row = this.selectOpen.get(email, now);
    return row && { id: row.id, codeHash: row.code_hash, failedAttempts: row.failed_attempts };
  }

  /** Counts a wrong try and gives the number of wrong tries so far. */
  recordFailure(id: number): number {
    return this.addFailure.get(id)!.failed_attempts;
  }

  close(id: number, now: number): void {
    this.closeCode.run(now, id);
  }
}
