import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type WebSocket from 'ws';
import { z } from 'zod';
import type { RouteOptions } from '../context.js';
import { isStorageFailure } from '../db/failures.js';
import { bearerToken } from '../http/authenticate.js';
import { answers } from '../http/answers.js';
import { STORAGE_FAILED } from '../http/errors.js';
import { hasLoneSurrogate, MALFORMED_TEXT } from '../http/unicode.js';
import { MemoryCounters } from '../limits/counters.js';
import { type TextFrame, writeFrame } from './frameWrites.js';
import { envelope, type Action } from './frames.js';
import { Messaging } from './messaging.js';
import type { Peer } from './peer.js';
import { refusalOf } from './refusals.js';
import { endOnSocketError } from './socketErrors.js';
import { StoryEvents } from './stories.js';

/** Close code for a connection whose sign-in has ended; outside 1000-1015, so the app does not reconnect. */
const SESSION_ENDED = 4001;

const CONNECTION_RETRY_SECONDS = 30;
const TOO_MANY_FRAMES = 'Too many frames on this connection; please slow down';
const TOO_MANY_MESSAGES = 'Too many messages; please wait a moment';

const ticketAnswers = answers({ 200: z.strictObject({ ticket: z.string().min(1), expiresIn: z.number().int().positive() }) });
/** An upgrade is answered only when refused. */
const upgradeRefusals = answers({});

/**
 * A query value taken from the raw address. The app appends the e-mail address as it is,
 * so a "+" in it is a plus sign, not a blank as form decoding would make it.
 */
function queryValue(url: string, name: string): string | undefined {
  const query = url.split('?')[1] ?? '';
  const pair = query.split('&').find((entry) => entry.startsWith(`${name}=`));
  if (pair === undefined) return undefined;
  try {
    return decodeURIComponent(pair.slice(name.length + 1));
  } catch {
    return undefined;
  }
}

/** Ids the app gives its installation; one without sends no id and counts as its sign-in's device. */
const DEVICE_ID = /^[A-Za-z0-9._:-]{1,100}$/;

function deviceIdOf(url: string, sessionId: string): string {
  const given = queryValue(url, 'deviceId');
  return given !== undefined && DEVICE_ID.test(given) ? given : `session:${sessionId}`;
}

/**
 * The realtime channel at /ws?email=&deviceId=. Phones send the access token in the Authorization
 * header; browsers, which cannot set headers on a WebSocket, a one-time ticket from POST
 * /ws/ticket as the ticket query value (older apps: the access_token value). The upgrade is
 * refused (401) unless the credential is valid and belongs to that e-mail, and (429) while
 * the user holds as many connections as allowed.
 */
const realtimeChannel: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { connections } = ctx;
  const frameRates = new MemoryCounters();
  let connectionCount = 0;
  // Frames being handled, so that closing the app waits for their transactions.
  let handling = 0;
  let allHandled: (() => void) | undefined;
  const settled = () => {
    handling -= 1;
    if (handling === 0) allHandled?.();
  };
  const messaging = new Messaging(ctx, ctx.fanOut);
  const stories = new StoryEvents(ctx, ctx.fanOut);
  const handlers: Record<Exclude<Action, 'sendMessage'>, (peer: Peer, data: unknown) => Promise<void>> = {
    getMessages: (peer, data) => messaging.getMessages(peer, data),
    deleteMessages: (peer, data) => messaging.deleteMessages(peer, data),
    createStories: (peer, data) => stories.createStories(peer, data),
    deleteStories: (peer, data) => stories.deleteStories(peer, data),
  };

  /** The response of each upgrade let through, to be let go of once it has become a connection. */
  const upgradeResponses = new WeakMap<IncomingMessage, ServerResponse>();

  const authorizeUpgrade = async (request: FastifyRequest, reply: FastifyReply) => {
    const origin = request.headers.origin;
    if (origin !== undefined && !ctx.addresses.allowedOrigins().has(origin)) {
      return reply.code(403).send({ error: 'Forbidden', message: 'This origin may not open the channel' });
    }
    const ticket = queryValue(request.url, 'ticket');
    const caller =
      ticket !== undefined
        ? await ctx.tickets.redeem(ticket)
        : await ctx.auth.callerOf(bearerToken(request.headers.authorization) ?? queryValue(request.url, 'access_token'));
    const email = queryValue(request.url, 'email')?.trim().toLowerCase();
    if (!caller || caller.user.email !== email) {
      return reply.code(401).send({ error: 'Unauthorized', message: 'A valid access token of this e-mail address is required' });
    }
    const slot = `connections:${caller.user.id}`;
    if (!(await ctx.limits.counters.acquire(slot, ctx.settings.maxConnectionsPerUser))) {
      return reply
        .code(429)
        .header('retry-after', CONNECTION_RETRY_SECONDS)
        .send({ error: 'Too Many Requests', message: 'Too many connections are open for this account' });
    }
    // Held until the connection's socket closes, whether or not the upgrade completes.
    request.raw.socket.once('close', () => void ctx.limits.counters.release(slot));
    request.caller = caller;
    upgradeResponses.set(request.raw, reply.raw);
  };

  app.post('/ticket', { onRequest: ctx.auth.requireCaller, schema: { response: ticketAnswers } }, async (request) =>
    ctx.tickets.issue(request.caller),
  );

  const unansweredBeats = new WeakMap<WebSocket, number>();
  const { wsHeartbeatMs, wsPingTimeoutMs } = ctx.settings;
  const beatsToSilence = Math.max(1, Math.ceil(wsPingTimeoutMs / wsHeartbeatMs));
  const sessionOf = new WeakMap<WebSocket, string>();
  ctx.fanOut.onSessionEnded((sessionId) => {
    for (const socket of connections.all())
      if (sessionOf.get(socket) === sessionId) socket.close(SESSION_ENDED, 'The sign-in has ended');
  });
  // A connection lives only as long as the sign-in that opened it: logging out ends it too.
  const isSignedIn = async (socket: WebSocket): Promise<boolean> => {
    const session = sessionOf.get(socket);
    return session !== undefined && (await ctx.repos.sessions.live(session, ctx.clock.now())) !== undefined;
  };
  const endSignIn = (socket: WebSocket) => socket.close(SESSION_ENDED, 'The sign-in has ended');
  /** Starts a lookup as its frame arrives, beside those of the frames before it; its failure reaches whoever awaits it. */
  const lookUp = <T>(lookup: Promise<T>): Promise<T> => {
    lookup.catch(() => undefined);
    return lookup;
  };

  app.get('/', { websocket: true, preValidation: authorizeUpgrade, schema: { response: upgradeRefusals } }, (socket, request) => {
    const stream = request.raw.socket;
    // An open connection keeps nothing of the HTTP exchange that opened it (request, response,
    // their headers): the upgrade's response lets go of the socket, the plugin's error listener
    // (which holds request and reply) gives way to one calling the same handler with the
    // request's logger alone, and no closure here holds the request.
    upgradeResponses.get(request.raw)?.detachSocket(stream);
    const log = request.log;
    socket.removeAllListeners('error');
    socket.on('error', (error) => endOnSocketError(error, socket, { log }));
    const send = (frame: string | TextFrame) => writeFrame(socket, stream, frame);
    const peer: Peer = {
      userId: request.caller.user.id,
      deviceId: deviceIdOf(request.url, request.caller.sessionId),
      live: true,
      held: null,
      send,
      reply: (frame) => send(JSON.stringify(frame)),
    };
    const connectionKey = `connection:${(connectionCount += 1)}`;
    // Frames are read as they come and handled one after another in their order; every frame
    // with a known action gets an answer, a refusal when it came too soon or could not be stored.
    // The first waits until the device is recorded, which takes over what waited for the user.
    let handled = ctx.repos.devices.connected(peer.userId, peer.deviceId, ctx.clock.now()).catch((error: unknown) => {
      log.error(isStorageFailure(error) ? { code: (error as { code?: string }).code } : { err: error }, 'device not recorded');
      socket.terminate();
    });
    connections.add(peer, socket);
    unansweredBeats.set(socket, 0);
    sessionOf.set(socket, request.caller.sessionId);
    socket.on('pong', () => unansweredBeats.set(socket, 0));
    socket.on('close', () => connections.remove(peer));
    // Messages handed in and not answered yet; any other frame is answered after them.
    let answering = Promise.resolve();
    socket.on('message', (raw, isBinary) => {
      unansweredBeats.set(socket, 0);
      if (isBinary) return;
      const signedIn = lookUp(isSignedIn(socket));
      let frame: unknown;
      try {
        frame = JSON.parse(raw.toString());
      } catch {
        return;
      }
      const parsed = envelope.safeParse(frame);
      if (!parsed.success) return;
      const { action, data } = parsed.data;
      const refuse = (reason: string, retryAfterMs?: number) =>
        peer.reply(refusalOf(action, data, peer.userId, reason, retryAfterMs));
      const verdict =
        action === 'deleteMessages'
          ? frameRates.takeNow(`${connectionKey}:acknowledgements`, ctx.settings.acknowledgementsPerConnection, ctx.clock.now())
          : frameRates.takeNow(connectionKey, ctx.settings.framesPerConnection, ctx.clock.now());
      if (!verdict.allowed) return refuse(TOO_MANY_FRAMES, verdict.retryAfterMs);
      if (hasLoneSurrogate(data)) return refuse(MALFORMED_TEXT);
      const failed = (error: unknown) => {
        const stored = isStorageFailure(error);
        log.error(stored ? { code: (error as { code?: string }).code } : { err: error }, 'realtime frame failed');
        refuse(stored ? STORAGE_FAILED : 'The server could not handle this frame');
      };
      const sender = action === 'sendMessage' ? lookUp(ctx.repos.users.byId(peer.userId)) : null;
      handling += 1;
      handled = handled.then(async () => {
        try {
          if (!(await signedIn)) return endSignIn(socket);
          if (sender) {
            const sending = await ctx.limits.take('messagesPerUser', peer.userId);
            if (!sending.allowed) return refuse(TOO_MANY_MESSAGES, sending.retryAfterMs);
            const { answered } = await messaging.sendMessage(peer, data, await sender);
            handling += 1;
            answering = answered.catch(failed).finally(settled);
            return;
          }
          await answering;
          await handlers[action as Exclude<Action, 'sendMessage'>](peer, data);
        } catch (error) {
          failed(error);
        } finally {
          settled();
        }
      });
    });
  });

  // Each beat pings; a connection that has answered nothing for the ping timeout is dead, however
  // open its socket looks (a network that went away without a word), and gets ended.
  const beat = async (socket: WebSocket) => {
    if (!(await isSignedIn(socket))) return endSignIn(socket);
    const unanswered = unansweredBeats.get(socket) ?? 0;
    if (unanswered >= beatsToSilence) {
      socket.terminate();
      return;
    }
    unansweredBeats.set(socket, unanswered + 1);
    socket.ping();
  };
  const heartbeat = setInterval(() => {
    for (const socket of connections.all()) {
      beat(socket).catch((error: unknown) => app.log.error({ err: error }, 'heartbeat failed'));
    }
  }, wsHeartbeatMs);
  heartbeat.unref();
  app.addHook('onClose', async () => {
    clearInterval(heartbeat);
    if (handling > 0) await new Promise<void>((resolve) => (allHandled = resolve));
  });
};

export default realtimeChannel;
