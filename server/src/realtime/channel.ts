import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type WebSocket from 'ws';
import { z } from 'zod';
import type { RouteOptions } from '../context.js';
import { isStorageFailure } from '../db/failures.js';
import type { User } from '../db/repositories/users.js';
import { bearerToken } from '../http/authenticate.js';
import { answers } from '../http/answers.js';
import { STORAGE_FAILED } from '../http/errors.js';
import { hasLoneSurrogate, MALFORMED_TEXT } from '../http/unicode.js';
import { MemoryCounters } from '../limits/counters.js';
import { envelope, type Action } from './frames.js';
import { Messaging } from './messaging.js';
import { Peer } from './peer.js';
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
  // Kept apart by kind, so that each connection's one key counts both.
  const frameRates = new MemoryCounters();
  const acknowledgementRates = new MemoryCounters();
  let connectionCount = 0;
  const { framesInProgress } = ctx;
  const settled = () => framesInProgress.ended();
  const messaging = new Messaging(ctx, ctx.fanOut);
  const stories = new StoryEvents(ctx, ctx.fanOut);
  const handlers: Record<Exclude<Action, 'sendMessage'>, (peer: Peer, data: unknown) => Promise<void>> = {
    getMessages: (peer, data) => messaging.getMessages(peer, data),
    deleteMessages: (peer, data) => messaging.deleteMessages(peer, data),
    createStories: (peer, data) => stories.createStories(peer, data),
    deleteStories: (peer, data) => stories.deleteStories(peer, data),
  };

  /**
   * What each upgrade let through holds until it has become a connection: its response, to be
   * let go of, and the release of its connection slot when its socket closes first.
   */
  const upgrades = new WeakMap<IncomingMessage, { response: ServerResponse; release: () => void }>();
  const slotOf = (userId: string) => `connections:${userId}`;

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
    const slot = slotOf(caller.user.id);
    if (!(await ctx.limits.counters.acquire(slot, ctx.settings.maxConnectionsPerUser))) {
      return reply
        .code(429)
        .header('retry-after', CONNECTION_RETRY_SECONDS)
        .send({ error: 'Too Many Requests', message: 'Too many connections are open for this account' });
    }
    // Held until the connection's socket closes, whether or not the upgrade completes.
    const release = () => void ctx.limits.counters.release(slot);
    request.raw.socket.once('close', release);
    request.caller = caller;
    upgrades.set(request.raw, { response: reply.raw, release });
  };

  app.post('/ticket', { onRequest: ctx.auth.requireCaller, schema: { response: ticketAnswers } }, async (request) =>
    ctx.tickets.issue(request.caller),
  );

  const { wsHeartbeatMs, wsPingTimeoutMs } = ctx.settings;
  const beatsToSilence = Math.max(1, Math.ceil(wsPingTimeoutMs / wsHeartbeatMs));
  ctx.fanOut.onSessionEnded((sessionId) => {
    for (const peer of connections.all()) if (peer.sessionId === sessionId) endSignIn(peer);
  });
  // A connection lives only as long as the sign-in that opened it: logging out ends it too.
  const isSignedIn = async (peer: Peer): Promise<boolean> =>
    (await ctx.repos.sessions.live(peer.sessionId, ctx.clock.now())) !== undefined;
  const endSignIn = (peer: Peer) => peer.socket.close(SESSION_ENDED, 'The sign-in has ended');
  /** Starts a lookup as its frame arrives, beside those of the frames before it; its failure reaches whoever awaits it. */
  const lookUp = <T>(lookup: Promise<T>): Promise<T> => {
    lookup.catch(() => undefined);
    return lookup;
  };
  /** A logger for one connection's lines, made only when there is something to say. */
  const logOf = (peer: Peer) => app.log.child({ reqId: peer.requestId });
  const refuse = (peer: Peer, action: Action, data: unknown, reason: string, retryAfterMs?: number) =>
    peer.reply(refusalOf(action, data, peer.userId, reason, retryAfterMs));
  const failed = (peer: Peer, action: Action, data: unknown, error: unknown) => {
    const stored = isStorageFailure(error);
    logOf(peer).error(stored ? { code: (error as { code?: string }).code } : { err: error }, 'realtime frame failed');
    refuse(peer, action, data, stored ? STORAGE_FAILED : 'The server could not handle this frame');
  };

  /** Handles one frame once those before it have been; every frame with a known action gets an answer. */
  const handle = async (
    peer: Peer,
    action: Action,
    data: unknown,
    signedIn: Promise<boolean>,
    sender: Promise<User | undefined> | null,
  ) => {
    try {
      if (!(await signedIn)) return endSignIn(peer);
      if (sender) {
        const sending = await ctx.limits.take('messagesPerUser', peer.userId);
        if (!sending.allowed) return refuse(peer, action, data, TOO_MANY_MESSAGES, sending.retryAfterMs);
        const { answered } = await messaging.sendMessage(peer, data, await sender);
        framesInProgress.started();
        peer.answering = answered.catch((error: unknown) => failed(peer, action, data, error)).finally(settled);
        return;
      }
      await peer.answering;
      await handlers[action as Exclude<Action, 'sendMessage'>](peer, data);
    } catch (error) {
      failed(peer, action, data, error);
    } finally {
      settled();
    }
  };

  // The listeners are shared by every connection: each finds its connection by the socket it is called on.
  const peers = new WeakMap<WebSocket, Peer>();
  // Frames are read as they come and handled one after another in their order; every frame
  // with a known action gets an answer, a refusal when it came too soon or could not be stored.
  function onMessage(this: WebSocket, raw: WebSocket.RawData, isBinary: boolean) {
    const peer = peers.get(this);
    if (!peer) return;
    peer.unansweredBeats = 0;
    if (isBinary) return;
    const signedIn = lookUp(isSignedIn(peer));
    let frame: unknown;
    try {
      frame = JSON.parse(raw.toString());
    } catch {
      return;
    }
    const parsed = envelope.safeParse(frame);
    if (!parsed.success) return;
    const { action, data } = parsed.data;
    const verdict =
      action === 'deleteMessages'
        ? acknowledgementRates.takeNow(peer.key, ctx.settings.acknowledgementsPerConnection, ctx.clock.now())
        : frameRates.takeNow(peer.key, ctx.settings.framesPerConnection, ctx.clock.now());
    if (!verdict.allowed) return refuse(peer, action, data, TOO_MANY_FRAMES, verdict.retryAfterMs);
    if (hasLoneSurrogate(data)) return refuse(peer, action, data, MALFORMED_TEXT);
    const sender = action === 'sendMessage' ? lookUp(ctx.repos.users.byId(peer.userId)) : null;
    framesInProgress.started();
    peer.handled = peer.handled.then(() => handle(peer, action, data, signedIn, sender));
  }
  function onPong(this: WebSocket) {
    const peer = peers.get(this);
    if (peer) peer.unansweredBeats = 0;
  }
  function onClose(this: WebSocket) {
    const peer = peers.get(this);
    if (!peer) return;
    connections.remove(peer);
    void ctx.limits.counters.release(slotOf(peer.userId));
  }
  function onError(this: WebSocket, error: Error) {
    const peer = peers.get(this);
    endOnSocketError(error, this, { log: peer ? logOf(peer) : app.log });
  }

  app.get('/', { websocket: true, preValidation: authorizeUpgrade, schema: { response: upgradeRefusals } }, (socket, request) => {
    const stream = request.raw.socket;
    // An open connection keeps nothing of the HTTP exchange that opened it (request, response,
    // their headers, its logger): the upgrade's response lets go of the socket, the plugin's
    // error listener (which holds request and reply) gives way to one shared by all connections,
    // and no closure here outlives the handler.
    const upgrade = upgrades.get(request.raw);
    upgrade?.response.detachSocket(stream);
    // From here the connection's close releases its slot, and the upgrade leaves nothing on its socket.
    if (upgrade) stream.removeListener('close', upgrade.release);
    // Added before the plugin's goes, so the listeners object never loses a key (which would
    // turn it into a slower, larger dictionary).
    const [pluginListener] = socket.listeners('error') as ((error: Error) => void)[];
    socket.on('error', onError);
    if (pluginListener) socket.removeListener('error', pluginListener);
    const { caller } = request;
    const peer = new Peer(
      socket,
      stream,
      caller.user.id,
      deviceIdOf(request.url, caller.sessionId),
      caller.sessionId,
      request.id,
      String((connectionCount += 1)),
    );
    // The first frame waits until the device is recorded, which takes over what waited for the user.
    peer.handled = ctx.repos.devices.connected(peer.userId, peer.deviceId, ctx.clock.now()).catch((error: unknown) => {
      logOf(peer).error(
        isStorageFailure(error) ? { code: (error as { code?: string }).code } : { err: error },
        'device not recorded',
      );
      socket.terminate();
    });
    peers.set(socket, peer);
    connections.add(peer);
    socket.on('pong', onPong);
    socket.on('close', onClose);
    socket.on('message', onMessage);
  });

  // Each beat pings; a connection that has answered nothing for the ping timeout is dead, however
  // open its socket looks (a network that went away without a word), and gets ended.
  const beat = async (peer: Peer) => {
    if (!(await isSignedIn(peer))) return endSignIn(peer);
    if (peer.unansweredBeats >= beatsToSilence) {
      peer.socket.terminate();
      return;
    }
    peer.unansweredBeats += 1;
    peer.socket.ping();
  };
  const heartbeat = setInterval(() => {
    for (const peer of connections.all()) {
      beat(peer).catch((error: unknown) => app.log.error({ err: error }, 'heartbeat failed'));
    }
  }, wsHeartbeatMs);
  heartbeat.unref();
  app.addHook('onClose', () => clearInterval(heartbeat));
};

export default realtimeChannel;
