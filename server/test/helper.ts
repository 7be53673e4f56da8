import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { TestContext } from 'node:test';
import type { FastifyInstance } from 'fastify';
import WebSocket from 'ws';
import { buildApp } from '../src/app.js';
import type { Clock } from '../src/clock.js';
import type { LogStream } from '../src/http/logging.js';
import { loadSettings, type Environment, type Settings } from '../src/settings.js';
import { engineSettings } from './support/engines.js';

export type { Environment };

/** A clock the test moves by hand; `FollowingClock` moves on with real time as well. */
export class TestClock implements Clock {
  constructor(private time = Date.UTC(2030, 0, 15, 12, 0, 0)) {}
  now(): number {
    return this.time;
  }
  advance(milliseconds: number): void {
    this.time += milliseconds;
  }
}

export class FollowingClock extends TestClock {
  private readonly start = Date.now();
  override now(): number {
    return super.now() + (Date.now() - this.start);
  }
}

export interface TestServer {
  app: FastifyInstance;
  settings: Settings;
  clock: TestClock;
  baseUrl: string;
  wsUrl: string;
  uploadDir: string;
  /** The settings that name this server's tables: another server started with them shares them. */
  storage: Environment;
}

/** Per database a test made, how to close the other servers started on its tables. */
const sharers = new Map<string, (() => Promise<void>)[]>();

/**
 * Starts the whole backend on a free loopback port with the dev mailbox and fresh storage on
 * this run's engine (an in-memory SQLite database, or a new PostgreSQL database), and closes it
 * when the test ends.
 */
export async function startServer(
  t: TestContext,
  environment: Environment = {},
  { clock = new TestClock(), logStream }: { clock?: TestClock; logStream?: LogStream } = {},
): Promise<TestServer> {
  const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zandrel-uploads-'));
  // A test that restarts a server on the same tables hands their address back in.
  const sharedUrl = environment.DATABASE_URL;
  const engine = sharedUrl ? { environment: {}, release: async () => undefined } : await engineSettings();
  const settings = loadSettings({
    DATABASE_PATH: ':memory:',
    ...engine.environment,
    LOG_LEVEL: 'silent',
    DEV_MAILBOX: '1',
    PORT: '0',
    UPLOAD_DIR: uploadDir,
    WEB_ROOT: path.join(uploadDir, 'no-web-build'),
    ...environment,
  });
  const app = await buildApp(settings, { clock, logStream });
  let closing: Promise<void> | undefined;
  const close = () => (closing ??= app.close());
  if (sharedUrl) sharers.get(sharedUrl)?.push(close);
  else if (settings.databaseUrl) sharers.set(settings.databaseUrl, []);
  t.after(async () => {
    await close();
    // The tables go once every server started on them has closed: dropping them under one still
    // running would end its connections in the middle of its work.
    if (settings.databaseUrl && !sharedUrl) {
      await Promise.all(sharers.get(settings.databaseUrl)!.map((other) => other()));
      sharers.delete(settings.databaseUrl);
    }
    await engine.release();
    fs.rmSync(uploadDir, { recursive: true, force: true });
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as { port: number };
  const storage = {
    DATABASE_PATH: settings.databasePath,
    ...(settings.databaseUrl ? { DATABASE_URL: settings.databaseUrl } : {}),
  };
  return { app, settings, clock, baseUrl: `http://127.0.0.1:${port}`, wsUrl: `ws://127.0.0.1:${port}/ws`, uploadDir, storage };
}

export interface Answer<T = any> {
  status: number;
  body: T;
  headers: Headers;
}

export interface RequestOptions {
  token?: string;
  body?: unknown;
  headers?: Record<string, string>;
  /** A loopback address (127.0.0.2, ...) to send from, so the server sees another client. */
  from?: string;
}

/** One HTTP request; a JSON answer is parsed, any other answer is kept as text. */
export async function request<T = any>(
  server: Pick<TestServer, 'baseUrl'>,
  method: string,
  address: string,
  { token, body, headers = {}, from }: RequestOptions = {},
): Promise<Answer<T>> {
  const init = {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...headers,
    },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  };
  const response =
    from === undefined
      ? await fetch(`${server.baseUrl}${address}`, init)
      : await fetchFrom(from, `${server.baseUrl}${address}`, init);
  const text = await response.text();
  const isJson = response.headers.get('content-type')?.includes('application/json');
  return { status: response.status, body: (isJson ? JSON.parse(text) : text) as T, headers: response.headers };
}

/** The same as fetch, sent from another local address (fetch cannot choose one). */
function fetchFrom(
  localAddress: string,
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string },
): Promise<Response> {
  return new Promise((resolve, reject) => {
    const outgoing = http.request(url, { method: init.method, headers: init.headers, localAddress }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () => {
        const responseHeaders = new Headers();
        for (const [name, value] of Object.entries(incoming.headers))
          if (typeof value === 'string') responseHeaders.set(name, value);
        const status = incoming.statusCode ?? 0;
        resolve(
          new Response(status === 204 || status === 304 ? null : Buffer.concat(chunks), { status, headers: responseHeaders }),
        );
      });
      incoming.on('error', reject);
    });
    outgoing.on('error', reject);
    outgoing.end(init.body);
  });
}

export interface SignedIn {
  email: string;
  uid: string;
  token: string;
  refreshToken: string;
  username: string;
}

/** The code of the latest sign-in mail to an address, read from the dev mailbox. */
export async function latestCode(server: Pick<TestServer, 'baseUrl'>, email: string): Promise<string> {
  const { body } = await request(server, 'GET', `/dev/mailbox?email=${encodeURIComponent(email)}`);
  const codes = (body.mail as { subject: string }[]).map((mail) => /^(\d{6}) is your/.exec(mail.subject)?.[1]).filter(Boolean);
  if (codes.length === 0) throw new Error(`no sign-in code was mailed to ${email}`);
  return codes.at(-1)!;
}

/** Signs an address in the way the app does and, unless told otherwise, gives it a user name. */
export async function signIn(
  server: Pick<TestServer, 'baseUrl'>,
  email: string,
  username: string | null = email.split('@')[0]!,
): Promise<SignedIn> {
  await request(server, 'POST', '/auth/generateCode', { body: { platformOS: 'android', email } });
  const code = await latestCode(server, email);
  const validated = await request(server, 'POST', '/auth/validateCode', {
    body: { platformOS: 'android', email, code, notificationToken: `push-${email}` },
  });
  if (validated.status !== 200) throw new Error(`validateCode answered ${validated.status}`);
  const { token, uid, refresh_token } = validated.body;
  if (username !== null && validated.body.isNameRequired) {
    const named = await request(server, 'PUT', '/user', { token, body: { platformOS: 'android', username } });
    if (named.status !== 200) throw new Error(`setting the user name answered ${named.status}`);
  }
  return { email, uid, token, refreshToken: refresh_token, username: username ?? '' };
}

/** Creates a group and adds the given users to it through its share link. */
export async function createGroup(
  server: Pick<TestServer, 'baseUrl'>,
  creator: SignedIn,
  members: SignedIn[] = [],
  name = 'Family',
): Promise<string> {
  const created = await request(server, 'POST', '/groups', {
    token: creator.token,
    body: { platformOS: 'android', name, description: 'our group', visibility: 1, email: creator.email },
  });
  for (const member of members) {
    await request(server, 'POST', '/user/joinGroupLink', {
      token: member.token,
      body: { platformOS: 'android', groupID: created.body.id },
    });
  }
  return created.body.id as string;
}

export type Frame = Record<string, any>;

/** A realtime client that keeps every frame it receives until a test takes it. */
export class SocketClient {
  private readonly frames: Frame[] = [];
  private readonly waiters: { match: (frame: Frame) => boolean; resolve: (frame: Frame) => void }[] = [];

  /** The size of the largest frame received, in bytes. */
  largestFrameBytes = 0;

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (raw) => {
      const text = raw.toString();
      this.largestFrameBytes = Math.max(this.largestFrameBytes, Buffer.byteLength(text));
      const frame = JSON.parse(text) as Frame;
      const waiter = this.waiters.find((candidate) => candidate.match(frame));
      if (waiter) {
        this.waiters.splice(this.waiters.indexOf(waiter), 1);
        waiter.resolve(frame);
      } else {
        this.frames.push(frame);
      }
    });
  }

  /** Opens the channel as the app does, with the access token in the query. */
  static async open(
    server: Pick<TestServer, 'wsUrl'>,
    user: SignedIn,
    t: TestContext,
    { deviceId, ...options }: WebSocket.ClientOptions & { deviceId?: string } = {},
  ): Promise<SocketClient> {
    const query = new URLSearchParams({ email: user.email, access_token: user.token, ...(deviceId ? { deviceId } : {}) });
    const socket = new WebSocket(`${server.wsUrl}?${query}`, options);
    t.after(() => socket.terminate());
    await new Promise<void>((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    return new SocketClient(socket);
  }

  send(action: string, data: unknown): void {
    this.socket.send(JSON.stringify({ platformOS: 'android', action, data }));
  }

  sendRaw(text: string | Buffer): void {
    this.socket.send(text);
  }

  /** The first frame (that matches) not taken yet, waiting up to two seconds for it. */
  next(match: (frame: Frame) => boolean = () => true, timeoutMs = 2000): Promise<Frame> {
    const index = this.frames.findIndex(match);
    if (index >= 0) return Promise.resolve(this.frames.splice(index, 1)[0]!);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no matching frame arrived')), timeoutMs);
      this.waiters.push({
        match,
        resolve: (frame) => {
          clearTimeout(timer);
          resolve(frame);
        },
      });
    });
  }

  /** Frames received and not taken, in arrival order. */
  pending(): Frame[] {
    return [...this.frames];
  }

  /** Resolves once the server has handled every frame sent before: the answer of "getMessages" comes last. */
  async flush(uid: string): Promise<Frame> {
    this.send('getMessages', { uid });
    return this.next((frame) => frame.isInitialFetch === true);
  }
}

/** The reason the server refused an upgrade: the HTTP status it answered. */
export function upgradeStatus(address: string, options: WebSocket.ClientOptions = {}): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(address, options);
    socket.once('unexpected-response', (_request, response) => {
      resolve(response.statusCode ?? 0);
      socket.terminate();
    });
    socket.once('open', () => {
      socket.terminate();
      reject(new Error('the upgrade was accepted'));
    });
    socket.once('error', () => undefined);
  });
}

let counter = 0;
/** A message id in the app's form: a UUID, "-" and the time in milliseconds. */
export function messageId(): string {
  counter += 1;
  return `${crypto.randomUUID()}-${Date.now() + counter}`;
}

/** A "sendMessage" frame's data as the app builds it; `extra` replaces fields. */
export function textMessage<Extra extends Record<string, unknown>>(
  groupId: string,
  sender: Pick<SignedIn, 'uid' | 'email'>,
  text: string,
  extra: Extra = {} as Extra,
): Omit<MessageData, keyof Extra> & Extra {
  const base: MessageData = {
    groupId,
    message: text,
    replyTo: null,
    messageId: messageId(),
    userId: sender.uid,
    userEmail: sender.email,
    content: 'text',
    postedAt: new Date().toISOString(),
    type: 'sent',
    webPreview: null,
  };
  return { ...base, ...extra };
}

interface MessageData {
  groupId: string;
  message: string;
  replyTo: unknown;
  messageId: string;
  userId: string;
  userEmail: string;
  content: string;
  postedAt: string;
  type: string;
  webPreview: unknown;
}
