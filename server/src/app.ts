import path from 'node:path';
import fastifyCors from '@fastify/cors';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyInstance } from 'fastify';
import { systemClock, type Clock } from './clock.js';
import type { AppContext } from './context.js';
import { runAlone } from './cluster/lock.js';
import { RedisLink } from './cluster/redis.js';
import { RedisFanOut } from './cluster/redisFanOut.js';
import { openDatabase, type Database } from './db/database.js';
import { createAccountDeletion } from './db/accountDeletion.js';
import { createSweeper } from './db/housekeeping.js';
import { DEPARTURE_NOTICE_WINDOW_MS } from './db/repositories/departures.js';
import { createRepositories } from './db/repositories/index.js';
import { GroupAccessPolicy } from './groups/access.js';
import { GroupDirectory } from './groups/directory.js';
import { createAuthenticator } from './http/authenticate.js';
import { requireDeclaredAnswers } from './http/answers.js';
import { handleError } from './http/errors.js';
import { loggerOptions, type LogStream } from './http/logging.js';
import { isLoopback } from './http/loopback.js';
import { createPublicAddresses } from './http/publicAddresses.js';
import { zodSerializerCompiler, zodValidatorCompiler } from './http/zod.js';
import { MemoryCounters, type LimitCounters } from './limits/counters.js';
import { RedisCounters } from './limits/redisCounters.js';
import { Limits } from './limits/limits.js';
import { DevMailbox, type StoredMail } from './mail/devMailbox.js';
import { RedisMailShelf } from './mail/redisMailShelf.js';
import { createSmtpMailer } from './mail/smtpMailer.js';
import realtimeChannel from './realtime/channel.js';
import { Connections } from './realtime/connections.js';
import { FramesInProgress } from './realtime/framesInProgress.js';
import { LocalFanOut, type FanOut } from './realtime/fanOut.js';
import { GroupUpdates } from './realtime/groupUpdates.js';
import { endOnSocketError } from './realtime/socketErrors.js';
import appVersionRoutes from './routes/app-version/index.js';
import authRoutes from './routes/auth/index.js';
import collectRoutes from './routes/collect/index.js';
import devRoutes from './routes/dev/index.js';
import gifRoutes from './routes/gifs/index.js';
import groupRoutes from './routes/groups/index.js';
import healthRoutes, { type Dependency } from './routes/health/index.js';
import linkPreviewRoutes from './routes/link-preview/index.js';
import pagesRoutes from './routes/pages/index.js';
import errorReportRoutes from './routes/error-reports/index.js';
import storyRoutes from './routes/stories/index.js';
import uploadRoutes from './routes/uploads/index.js';
import userRoutes from './routes/user/index.js';
import webRoutes, { hasWebBuild } from './routes/web/index.js';
import wellKnownRoutes from './routes/well-known/index.js';
import { AccessTokens } from './security/accessTokens.js';
import { ConnectTickets } from './security/connectTickets.js';
import { resolveTokenSecret, SECRET_FILE } from './security/secrets.js';
import { SenderHandles } from './security/senderHandles.js';
import { ClientReports } from './errorReports/clientReports.js';
import type { Settings } from './settings.js';
import { GroupPictures } from './uploads/groupPictures.js';

export interface AppOptions {
  clock?: Clock;
  /** Called with every mail that the dev mailbox keeps (the server prints them). */
  onDevMail?: (mail: StoredMail) => void;
  /** Where log lines go instead of the standard output (tests read them). */
  logStream?: LogStream;
  /** Where the limits count; this process's memory unless the shared store is handed in. */
  counters?: LimitCounters;
}

const SWEEP_INTERVAL_MS = 60 * 60 * 1000;
/** Housekeeping takes seconds; a process that died holding its lock holds it no longer than this. */
const HOUSEKEEPING_LOCK_MS = 10 * 60 * 1000;
/** Standard close code "service restart": the app opens the channel again, to another process. */
export const SERVICE_RESTART = 1012;
/** How long sockets may take to finish their closing handshake before they are cut. */
const SOCKET_CLOSE_GRACE_MS = 2_000;
/** How long a shutdown waits for the frames in progress: one stuck on an answer that never comes must not hold the process open. */
const FRAMES_AT_CLOSE_MS = 10_000;
/** How often the write-ahead log is folded back: often enough that it stays a few megabytes at most. */
const CHECKPOINT_INTERVAL_MS = 1000;

declare module 'fastify' {
  interface FastifyInstance {
    /** The hourly job: sweeps rows no request can use and deletes the accounts that are due. */
    housekeeping(): Promise<void>;
    /** Where the tables are (the tests look at rows through it). */
    database: Database;
  }
}

/** Builds the whole backend without listening, so tests can start it on any port. */
export async function buildApp(settings: Settings, options: AppOptions = {}): Promise<FastifyInstance> {
  const clock = options.clock ?? systemClock;
  const redisErrors: { log?: (error: Error) => void } = {};
  const redis = settings.redisUrl
    ? await RedisLink.connect(settings.redisUrl, settings.redisPrefix, (error) => redisErrors.log?.(error))
    : null;
  const db = await openDatabase({
    path: settings.databasePath,
    url: settings.databaseUrl,
    traceOfEarlierRun: settings.secretsDir && path.join(settings.secretsDir, SECRET_FILE),
  });
  const secret = resolveTokenSecret(settings.tokenSecret, settings.secretsDir);
  const app = Fastify({
    logger: loggerOptions(settings, options.logStream),
    trustProxy: settings.trustedProxies.length > 0 ? settings.trustedProxies : false,
  });
  app.setValidatorCompiler(zodValidatorCompiler);
  app.setSerializerCompiler(zodSerializerCompiler);
  app.addHook('onRoute', requireDeclaredAnswers);
  app.setErrorHandler(handleError);
  redisErrors.log = (error) => app.log.error({ code: (error as { code?: string }).code, message: error.message }, 'redis failed');

  const repos = createRepositories(db);
  const addresses = createPublicAddresses(settings, app.server);
  const accessTokens = new AccessTokens(secret, settings.accessTokenTtlMs, clock);
  const connections = new Connections();
  const framesInProgress = new FramesInProgress();
  const localFanOut = new LocalFanOut(connections);
  const fanOut: FanOut = redis ? await RedisFanOut.start(localFanOut, redis, redisErrors.log) : localFanOut;
  const devMailbox = settings.smtpUrl
    ? null
    : new DevMailbox(() => clock.now(), options.onDevMail, redis ? new RedisMailShelf(redis) : undefined);
  const ctx: AppContext = {
    settings,
    clock,
    repos,
    secret,
    accessTokens,
    handles: new SenderHandles(secret),
    auth: createAuthenticator(accessTokens, repos, clock),
    mailer: settings.smtpUrl ? createSmtpMailer(settings.smtpUrl, settings.mailFrom) : devMailbox!,
    devMailbox,
    addresses,
    access: new GroupAccessPolicy(repos),
    directory: new GroupDirectory(repos, addresses),
    pictures: new GroupPictures(repos, addresses, clock, secret, settings.uploadDir, settings.uploadUrlTtlMs),
    connections,
    framesInProgress,
    fanOut,
    groupUpdates: new GroupUpdates(repos, fanOut),
    tickets: new ConnectTickets(repos, clock),
    limits: new Limits(options.counters ?? (redis ? new RedisCounters(redis) : new MemoryCounters()), settings.rates, clock),
  };

  await app.register(fastifyCors, {
    origin: (origin, callback) => callback(null, origin === undefined || addresses.allowedOrigins().has(origin)),
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: ['authorization', 'content-type', 'refresh_token'],
    maxAge: 600,
  });
  await app.register(fastifyWebsocket, {
    options: { maxPayload: settings.wsMaxFrameBytes },
    errorHandler: endOnSocketError,
    // On shutdown the frames being handled are answered (their transactions finish), then every
    // connection is told to come back and cut if it does not close in time.
    async preClose() {
      const frames = await framesInProgress.settled(FRAMES_AT_CLOSE_MS);
      if (!frames.finished) app.log.warn({ handling: frames.remaining }, 'closing with frames still in progress');
      const clients = [...app.websocketServer.clients];
      for (const client of clients) client.close(SERVICE_RESTART, 'The server is restarting');
      setTimeout(() => clients.forEach((client) => client.terminate()), SOCKET_CLOSE_GRACE_MS).unref();
    },
  });

  const dependencies: Dependency[] = [{ name: 'database', reach: async () => void (await db.prepare('SELECT 1').get()) }];
  if (redis) dependencies.push({ name: 'redis', reach: () => redis.ping() });
  await app.register(healthRoutes, { dependencies });
  await app.register(appVersionRoutes, { prefix: '/app', ctx });
  await app.register(authRoutes, { prefix: '/auth', ctx });
  await app.register(userRoutes, { prefix: '/user', ctx });
  await app.register(groupRoutes, { prefix: '/groups', ctx });
  await app.register(storyRoutes, { prefix: '/stories', ctx });
  await app.register(linkPreviewRoutes, { prefix: '/link-preview', ctx });
  await app.register(gifRoutes, { prefix: '/gifs', ctx });
  await app.register(uploadRoutes, { prefix: '/uploads', ctx });
  await app.register(collectRoutes, { ctx });
  await app.register(errorReportRoutes, {
    ctx,
    reports: new ClientReports(),
    devListing: settings.devMailbox && isLoopback(settings.host),
  });
  await app.register(pagesRoutes, { prefix: '/pages' });
  await app.register(wellKnownRoutes, { prefix: '/.well-known', ctx });
  await app.register(realtimeChannel, { prefix: '/ws', ctx });
  if (settings.devMailbox && devMailbox && isLoopback(settings.host)) {
    await app.register(devRoutes, { prefix: '/dev', mailbox: devMailbox });
  }
  if (hasWebBuild(settings.webRoot)) await app.register(webRoutes, { root: settings.webRoot });

  const sweep = createSweeper(db, { loginCodesMs: settings.codeTtlMs, departuresMs: DEPARTURE_NOTICE_WINDOW_MS });
  const deleteAccounts = createAccountDeletion(db);
  const sweepAll = async () => {
    const now = clock.now();
    await sweep(now);
    for (const groupId of await deleteAccounts(now - settings.accountDeletionGraceMs, now)) await ctx.pictures.removeAll(groupId);
  };
  // Several processes take turns: one sweeps while the others skip their turn.
  const housekeeping = redis
    ? async () => void (await runAlone(redis, 'housekeeping', HOUSEKEEPING_LOCK_MS, sweepAll))
    : sweepAll;
  app.decorate('housekeeping', housekeeping);
  app.decorate('database', db);
  const sweeper = setInterval(() => {
    housekeeping().catch((error: unknown) => app.log.error({ err: error }, 'housekeeping failed'));
  }, SWEEP_INTERVAL_MS);
  sweeper.unref();
  const checkpointer = setInterval(() => {
    // A full disk fails the fold as well; it is tried again at the next beat, never a crash.
    db.checkpointLog().catch((error: unknown) =>
      app.log.warn({ code: (error as { code?: string }).code }, 'write-ahead log not folded back'),
    );
  }, CHECKPOINT_INTERVAL_MS);
  checkpointer.unref();
  app.addHook('onReady', housekeeping);
  app.addHook('onClose', async () => {
    clearInterval(sweeper);
    clearInterval(checkpointer);
    await redis?.close();
    await db.close();
  });
  return app;
}
