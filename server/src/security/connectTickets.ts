import type { Clock } from '../clock.js';
import type { Caller } from '../http/authenticate.js';
import type { Repositories } from '../db/repositories/index.js';
import { randomToken, sha256 } from './hashing.js';

/** How long a ticket waits for its connection: enough for a browser to open one at once. */
export const CONNECT_TICKET_TTL_MS = 30_000;

/**
 * One-time tickets that let a browser open the realtime channel without putting its access
 * token in the address (browsers cannot set headers on a WebSocket). Only a hash is stored.
 */
export class ConnectTickets {
  constructor(
    private readonly repos: Repositories,
    private readonly clock: Clock,
  ) {}

  async issue(caller: Caller): Promise<{ ticket: string; expiresIn: number }> {
    const ticket = randomToken();
    await this.repos.connectTickets.add(
      sha256(ticket),
      { userId: caller.user.id, sessionId: caller.sessionId },
      this.clock.now() + CONNECT_TICKET_TTL_MS,
    );
    return { ticket, expiresIn: CONNECT_TICKET_TTL_MS / 1000 };
  }

  /** The signed-in user a ticket was issued to, while its sign-in lasts; the ticket is used up. */
  async redeem(ticket: string): Promise<Caller | null> {
    const now = this.clock.now();
    const holder = await this.repos.connectTickets.redeem(sha256(ticket), now);
    if (!holder) return null;
    const session = await this.repos.sessions.live(holder.sessionId, now);
    const user = session && session.userId === holder.userId ? await this.repos.users.byId(holder.userId) : undefined;
    return user ? { user, sessionId: holder.sessionId } : null;
  }
}
