/*
 * Builds a client bound to one origin whose methods share a single request helper. That helper
 * adds the JSON body and bearer token, and turns a refusal into an error carrying the status and
 * answer. Signing in chains three steps: ask for a code, read it from the mailbox, exchange it for
 * tokens. The resulting session is a plain object that callers pass back into later methods; the
 * client itself keeps no state between calls.
 */
import { httpRequest } from './http';

/**
 * The reference backend driven over its HTTP API, to prepare users and groups quickly and to
 * read sign-in codes from the dev mailbox.
 */

export interface Session {
  email: string;
  userId: string;
  accessToken: string;
  refreshToken: string;
}

export interface ServerGroup {
  id: string;
  name: string;
  groupURL: string;
  /** ISO time to the millisecond. */
  createdAt: string;
}

export class ApiError extends Error {
  override name = 'ApiError';
  constructor(
    readonly status: number,
    readonly method: string,
    readonly path: string,
    readonly body: string,
  ) {
    // Addresses and answers only: request bodies and tokens stay out of test output.
    super(`${method} ${path} answered ${status}: ${body}`);
  }
}

/** A six-digit code that is not the given one. */
export const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

export function createApi(origin: string) {
  // The answer is cast to T without a check, so a wrong T shows up only where the caller uses it.
  // An empty answer body gives undefined. Fields of `body` are spread after `platformOS`, so a
  // caller's own value for it would win.
  async function call<T>(method: string, path: string, body?: unknown, accessToken?: string): Promise<T> {
    const { status, text } = await httpRequest(`${origin}${path}`, {
      method,
      headers: {
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(accessToken ? { authorization: `Bearer ${accessToken}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify({ platformOS: 'web', ...(body as object) }),
    });
    if (status < 200 || status >= 300) throw new ApiError(status, method, path, text);
    return (text ? JSON.parse(text) : undefined) as T;
  }

  /** The newest sign-in code mailed to the address. */
  async function latestCode(email: string): Promise<string> {
    const { mail } = await call<{ mail: { subject: string }[] }>('GET', `/dev/mailbox?email=${encodeURIComponent(email)}`);
    // Takes the last mail listed and its first standalone run of six digits. If that mail's
    // subject has none, the method throws instead of falling back to an older code.
    const code = mail.at(-1)?.subject.match(/\b(\d{6})\b/)?.[1];
    if (!code) throw new Error(`No sign-in code was mailed to ${email}`);
    return code;
  }

  const requestCode = (email: string) => call<unknown>('POST', '/auth/generateCode', { email });

  async function signIn(email: string): Promise<Session & { isNameRequired: boolean }> {
    // Must finish before the mailbox is read below, or an earlier code or none could be found.
    await requestCode(email);
    const answer = await call<{ token: string; uid: string; refresh_token: string; isNameRequired: boolean }>(
      'POST',
      '/auth/validateCode',
      { email, code: await latestCode(email), notificationToken: `api-${email}` },
    );
    return {
      email,
      userId: answer.uid,
      accessToken: answer.token,
      refreshToken: answer.refresh_token,
      isNameRequired: answer.isNameRequired,
    };
  }

  /** A new account with its name set, as the sign-up screens leave it. */
  async function signUp(email: string, username: string): Promise<Session> {
    const { isNameRequired, ...session } = await signIn(email);
    // Checked only after the sign-in has used up a code, so a failed sign-up still leaves a new
    // session behind.
    if (!isNameRequired) throw new Error(`${email} has an account already`);
    await call('PUT', '/user', { username }, session.accessToken);
    return session;
  }

  const createGroup = (session: Session, name: string, description = '') =>
    call<ServerGroup>('POST', '/groups', { name, description }, session.accessToken);

  const joinGroup = (session: Session, groupId: string) =>
    call<unknown>('POST', '/user/joinGroupLink', { groupID: groupId }, session.accessToken);

  const account = (session: Session) =>
    call<{ user: { username: string | null } }>('GET', '/user', undefined, session.accessToken);

  // Bypasses `call` because the refresh token travels in its own header. The session passed in is
  // not updated: callers must use the returned token.
  async function renewAccessToken(session: Session): Promise<string> {
    const path = '/auth/refreshToken';
    const { status, text } = await httpRequest(`${origin}${path}`, { headers: { refresh_token: session.refreshToken } });
    if (status !== 200) throw new ApiError(status, 'GET', path, text);
    return (JSON.parse(text) as { access_token: string }).access_token;
  }

  return { call, latestCode, requestCode, signIn, signUp, createGroup, joinGroup, account, renewAccessToken };
}

export type Api = ReturnType<typeof createApi>;
