import type { Clock } from '../clock.js';
import { hmac, safeEqual } from './hashing.js';

/** Claims of an access token: the user and the sign-in session it belongs to. */
export interface AccessClaims {
  userId: string;
  sessionId: string;
}

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

interface Payload {
  sub: string;
  sid: string;
  iat: number;
  exp: number;
}

/** Short-lived HS256 JSON Web Tokens signed with the server's secret. */
export class AccessTokens {
  constructor(
    private readonly secret: string,
    private readonly ttlMs: number,
    private readonly clock: Clock,
  ) {}

  issue(claims: AccessClaims): string {
    const nowSeconds = Math.floor(this.clock.now() / 1000);
    const payload: Payload = {
      sub: claims.userId,
      sid: claims.sessionId,
      iat: nowSeconds,
      exp: nowSeconds + Math.ceil(this.ttlMs / 1000),
    };
    const body = `${HEADER}.${Buffer.from(JSON.stringify(payload)).toString('base64url')}`;
    return `${body}.${hmac(this.secret, body)}`;
  }

  /** The claims of a well-signed, unexpired token; null for anything else. */
  verify(token: string): AccessClaims | null {
    const parts = token.split('.');
    if (parts.length !== 3 || parts[0] !== HEADER) return null;
    const body = `${parts[0]}.${parts[1]}`;
    if (!safeEqual(hmac(this.secret, body), parts[2] ?? '')) return null;
    let payload: Partial<Payload>;
    try {
      payload = JSON.parse(Buffer.from(parts[1] ?? '', 'base64url').toString('utf8')) as Partial<Payload>;
    } catch {
      return null;
    }
    if (typeof payload.sub !== 'string' || typeof payload.sid !== 'string' || typeof payload.exp !== 'number') return null;
    if (payload.exp * 1000 <= this.clock.now()) return null;
    return { userId: payload.sub, sessionId: payload.sid };
  }
}
