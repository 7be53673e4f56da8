import type { FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import type { Clock } from '../clock.js';
import type { Repositories } from '../db/repositories/index.js';
import type { User } from '../db/repositories/users.js';
import type { AccessTokens } from '../security/accessTokens.js';
import { forbidden } from './errors.js';

export interface Caller {
  user: User;
  sessionId: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the authentication hook on every route that requires a signed-in user. */
    caller: Caller;
  }
}

export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer +(\S+)$/i.exec(header ?? '');
  return match?.[1];
}

export interface Authenticator {
  /** The user of a valid access token whose session is still live. */
  callerOf(token: string | undefined): Promise<Caller | null>;
  /** Hook for routes that need a signed-in user; answers 403 otherwise. */
  requireCaller: onRequestAsyncHookHandler;
}

export function createAuthenticator(tokens: AccessTokens, repos: Repositories, clock: Clock): Authenticator {
  const callerOf = async (token: string | undefined): Promise<Caller | null> => {
    const claims = token ? tokens.verify(token) : null;
    if (!claims) return null;
    const session = await repos.sessions.live(claims.sessionId, clock.now());
    if (!session || session.userId !== claims.userId) return null;
    const user = await repos.users.byId(claims.userId);
    return user ? { user, sessionId: session.id } : null;
  };
  return {
    callerOf,
    requireCaller: async (request: FastifyRequest) => {
      const caller = await callerOf(bearerToken(request.headers.authorization));
      if (!caller) throw forbidden('A valid access token is required');
      request.caller = caller;
    },
  };
}
