import type { Database } from '../database.js';

export interface LoginCode {
  id: number;
  codeHash: string;
}

/**
 * Sign-in codes. Each client has its own code per address, so a code asked for by someone
 * else does not end the one the address's owner is about to type.
 */
export class LoginCodesRepository {
  private readonly closeForClient;
  private readonly insertCode;
  private readonly selectOpenOfClient;
  private readonly selectOpen;
  private readonly closeCode;

  constructor(db: Database) {
    this.closeForClient = db.prepare<[number, string, string]>(
      'UPDATE login_codes SET closed_at = ? WHERE email = ? AND client_ip = ? AND closed_at IS NULL',
    );
    this.insertCode = db.prepare<[string, string, string, number, number]>(
      'INSERT INTO login_codes (email, client_ip, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.selectOpenOfClient = db.prepare<[string, string, number], { id: number; code_hash: string }>(
      `SELECT id, code_hash FROM login_codes
       WHERE email = ? AND client_ip = ? AND closed_at IS NULL AND expires_at > ?
       ORDER BY created_at DESC, id DESC LIMIT 1`,
    );
    this.selectOpen = db.prepare<[string, number], { id: number; code_hash: string }>(
      `SELECT id, code_hash FROM login_codes
       WHERE email = ? AND closed_at IS NULL AND expires_at > ?
       ORDER BY created_at DESC, id DESC LIMIT 1`,
    );
    this.closeCode = db.prepare<[number, number]>('UPDATE login_codes SET closed_at = ? WHERE id = ?');
  }

  /** Stores a new code for the address; earlier codes that this client asked for stop working. */
  async replace(email: string, clientIp: string, codeHash: string, now: number, expiresAt: number): Promise<void> {
    await this.closeForClient.run(now, email, clientIp);
    await this.insertCode.run(email, clientIp, codeHash, now, expiresAt);
  }

  /**
   * The one code a try is compared with: the newest this client asked for, else (a phone that
   * changed networks) the newest of the address. One code per try keeps the odds of a guess at
   * one in a million.
   */
  async candidate(email: string, clientIp: string, now: number): Promise<LoginCode | undefined> {
    const row = (await this.selectOpenOfClient.get(email, clientIp, now)) ?? (await this.selectOpen.get(email, now));
    return row && { id: row.id, codeHash: row.code_hash };
  }

  async close(id: number, now: number): Promise<void> {
    await this.closeCode.run(now, id);
  }
}
