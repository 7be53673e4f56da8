import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';
import type { RateRules } from './limits/limits.js';
import { rateRuleSetting, type RateRule } from './limits/rules.js';

const repositoryRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const defaultDataDir = path.join(repositoryRoot, 'server', 'data');

const flag = z
  .enum(['0', '1'])
  .default('0')
  .transform((value) => value === '1');
const positiveInt = (fallback: number) => z.coerce.number().int().positive().default(fallback);
const httpUrl = z.url({ protocol: /^https?$/ });
const secret = z.string().min(32, 'must hold at least 32 characters');
/** The app's bundle id and package name unless the settings name others. */
const APP_ID = 'app.zandrel.quimbell';
const appId = z.string().regex(/^[A-Za-z][\w]*(\.[A-Za-z][\w]*)+$/, 'must be a reverse-domain app id');
const SHA256_FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

const environmentSchema = z.object({
  HOST: z.string().min(1).default('127.0.0.1'),
  PORT: z.coerce.number().int().min(0).max(65535).default(8080),
  LOG_LEVEL: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('info'),
  DATA_DIR: z.string().min(1).default(defaultDataDir),
  DATABASE_PATH: z.string().min(1).optional(),
  DATABASE_URL: z
    .string()
    .regex(/^postgres(ql)?:\/\//, 'must be a postgres:// address')
    .optional(),
  UPLOAD_DIR: z.string().min(1).optional(),
  WEB_ROOT: z.string().min(1).default(path.join(repositoryRoot, 'dist')),

  TOKEN_SECRET: secret.optional(),
  ACCESS_TOKEN_TTL_SECONDS: positiveInt(15 * 60),
  REFRESH_TOKEN_TTL_SECONDS: positiveInt(60 * 24 * 60 * 60),
  CODE_TTL_SECONDS: positiveInt(10 * 60),
  CODE_MAX_ATTEMPTS: positiveInt(5),
  CODE_ATTEMPT_REFILL_SECONDS: positiveInt(60 * 60),
  RATE_CODES_PER_ADDRESS: rateRuleSetting('3/m burst 5'),
  RATE_CODES_PER_CLIENT_AND_ADDRESS: rateRuleSetting('3/10m'),
  RATE_CODES_PER_CLIENT: rateRuleSetting('100/15m'),
  RATE_GUESSES_PER_ADDRESS: rateRuleSetting('80/d burst 20'),

  RATE_FRAMES_PER_CONNECTION: rateRuleSetting('20/s burst 60'),
  RATE_ACKNOWLEDGEMENTS_PER_CONNECTION: rateRuleSetting('200/s burst 400'),
  RATE_MESSAGES_PER_USER: rateRuleSetting('5/s burst 20'),
  MAX_CONNECTIONS_PER_USER: positiveInt(10),
  RATE_GROUPS_PER_USER: rateRuleSetting('20/h'),
  RATE_INVITATIONS_PER_USER: rateRuleSetting('60/h'),
  RATE_INVITATIONS_PER_INVITEE: rateRuleSetting('10/h'),
  RATE_REPORTS_PER_CLIENT: rateRuleSetting('30/m'),
  REPORT_MAX_BYTES: positiveInt(16 * 1024),
  ACCOUNT_DELETION_GRACE_DAYS: z.coerce.number().int().min(0).default(14),

  STORY_TTL_SECONDS: positiveInt(24 * 60 * 60),
  MAX_MESSAGE_LENGTH: positiveInt(4000),
  WS_MAX_FRAME_BYTES: positiveInt(64 * 1024),
  WS_HEARTBEAT_MS: positiveInt(5_000),
  WS_PING_TIMEOUT_MS: positiveInt(10_000),

  SMTP_URL: z.url({ protocol: /^smtps?$/ }).optional(),
  MAIL_FROM: z.string().min(3).default('Zandrel <no-reply@zandrel.local>'),
  DEV_MAILBOX: flag,
  REDIS_URL: z.url({ protocol: /^rediss?$/ }).optional(),
  REDIS_PREFIX: z
    .string()
    .regex(/^[\w:.-]{1,64}$/, 'must be 1 to 64 letters, digits, "_", ":", "." or "-"')
    .default('zandrel:'),

  GIPHY_KEY: z.string().min(1).optional(),
  /** The error reporter's project address (DSN) names this key and project id. */
  REPORTS_PUBLIC_KEY: z.string().regex(/^\w+$/, 'must be letters, digits or "_"').default('development'),
  REPORTS_PROJECT_ID: z.string().regex(/^\d+$/, 'must be digits').default('1'),
  PUBLIC_URL: httpUrl.optional(),
  WEB_LINK_PREFIX: httpUrl.optional(),
  ALLOWED_ORIGINS: z.string().optional(),
  TRUST_PROXY: z.string().optional(),
  LATEST_APP_VERSION: z
    .string()
    .regex(/^\d+\.\d+\.\d+$/)
    .default('1.0.0'),

  APPLE_TEAM_ID: z
    .string()
    .regex(/^[A-Z0-9]{10}$/, 'must be the ten letters and digits of an Apple team id')
    .optional(),
  IOS_BUNDLE_ID: appId.default(APP_ID),
  ANDROID_PACKAGE: appId.default(APP_ID),
  ANDROID_CERT_FINGERPRINTS: z.string().optional(),

  UPLOAD_MAX_BYTES: positiveInt(5 * 1024 * 1024),
  UPLOAD_URL_TTL_SECONDS: positiveInt(10 * 60),

  ALLOW_PRIVATE_PREVIEWS: flag,
  PREVIEW_TIMEOUT_MS: positiveInt(5000),
  PREVIEW_MAX_BYTES: positiveInt(1024 * 1024),
  PREVIEW_MAX_REDIRECTS: z.coerce.number().int().min(0).max(10).default(3),
});

export type Environment = Partial<Record<keyof z.input<typeof environmentSchema>, string>>;

export interface Settings {
  host: string;
  port: number;
  logLevel: z.infer<typeof environmentSchema>['LOG_LEVEL'];
  /** ":memory:" keeps everything in the process; secrets are then generated per process. */
  databasePath: string;
  /** A PostgreSQL address: every table lives there instead of the embedded file. */
  databaseUrl: string | null;
  /** Folder of generated secrets; null for an in-memory database. */
  secretsDir: string | null;
  uploadDir: string;
  webRoot: string;
  tokenSecret: string | undefined;
  accessTokenTtlMs: number;
  refreshTokenTtlMs: number;
  codeTtlMs: number;
  rates: RateRules;
  /** Largest frame rate of one realtime connection. */
  framesPerConnection: RateRule;
  /** Acknowledgements ("deleteMessages") count apart: a backlog is acknowledged page by page as fast as it comes. */
  acknowledgementsPerConnection: RateRule;
  maxConnectionsPerUser: number;
  reportMaxBytes: number;
  /** Time between a deletion request and the deletion of the account. */
  accountDeletionGraceMs: number;
  storyTtlMs: number;
  maxMessageLength: number;
  wsMaxFrameBytes: number;
  /** How often every connection is pinged. */
  wsHeartbeatMs: number;
  /** A connection that answers nothing for this long is ended. */
  wsPingTimeoutMs: number;
  smtpUrl: string | undefined;
  mailFrom: string;
  devMailbox: boolean;
  /** Set when several processes share the live fan-out, the limits and the dev mailbox through Redis. */
  redisUrl: string | undefined;
  /** Put before every Redis key and channel, so deployments (and tests) can share one Redis. */
  redisPrefix: string;
  giphyKey: string | undefined;
  reportsPublicKey: string;
  reportsProjectId: string;
  /** Origin under which this server is reached; derived from the listening address when unset. */
  publicUrl: string | undefined;
  webLinkPrefix: string | undefined;
  /** Browser origins besides the server's own; undefined means the Expo dev server's. */
  allowedOrigins: string[] | undefined;
  /**
   * Addresses of reverse proxies whose X-Forwarded-For names the client; limits per client
   * count that client instead of the proxy. Empty: clients connect directly.
   */
  trustedProxies: string[];
  latestAppVersion: string;
  /** The signing identity of the phone apps that may open this server's links. */
  appLinks: {
    appleTeamId: string | undefined;
    iosBundleId: string;
    androidPackage: string;
    androidCertFingerprints: string[];
  };
  uploadMaxBytes: number;
  uploadUrlTtlMs: number;
  allowPrivatePreviews: boolean;
  previewTimeoutMs: number;
  previewMaxBytes: number;
  previewMaxRedirects: number;
}

export class SettingsError extends Error {
  override name = 'SettingsError';
}

/** Reads the settings from environment variables; empty values count as unset. */
export function loadSettings(environment: Environment | NodeJS.ProcessEnv): Settings {
  const given = Object.fromEntries(Object.entries(environment).filter(([, value]) => value !== undefined && value !== ''));
  const parsed = environmentSchema.safeParse(given);
  if (!parsed.success) {
    const problems = parsed.error.issues.map((issue) => `${issue.path.join('.')}: ${issue.message}`);
    throw new SettingsError(`Invalid settings:\n  ${problems.join('\n  ')}`);
  }
  const env = parsed.data;
  const databasePath = env.DATABASE_PATH ?? path.join(env.DATA_DIR, 'zandrel.db');
  const inMemory = databasePath === ':memory:';
  return {
    host: env.HOST,
    port: env.PORT,
    logLevel: env.LOG_LEVEL,
    databasePath,
    databaseUrl: env.DATABASE_URL ?? null,
    secretsDir: inMemory ? null : path.dirname(path.resolve(databasePath)),
    uploadDir: env.UPLOAD_DIR ?? path.join(env.DATA_DIR, 'uploads'),
    webRoot: env.WEB_ROOT,
    tokenSecret: env.TOKEN_SECRET,
    accessTokenTtlMs: env.ACCESS_TOKEN_TTL_SECONDS * 1000,
    refreshTokenTtlMs: env.REFRESH_TOKEN_TTL_SECONDS * 1000,
    codeTtlMs: env.CODE_TTL_SECONDS * 1000,
    rates: {
      messagesPerUser: env.RATE_MESSAGES_PER_USER,
      groupsPerUser: env.RATE_GROUPS_PER_USER,
      invitationsPerUser: env.RATE_INVITATIONS_PER_USER,
      invitationsPerInvitee: env.RATE_INVITATIONS_PER_INVITEE,
      reportsPerClient: env.RATE_REPORTS_PER_CLIENT,
      codesPerAddress: env.RATE_CODES_PER_ADDRESS,
      codesPerClientAndAddress: env.RATE_CODES_PER_CLIENT_AND_ADDRESS,
      codesPerClient: env.RATE_CODES_PER_CLIENT,
      guessesPerAddress: env.RATE_GUESSES_PER_ADDRESS,
      // Wrong tries of one client at one address, whichever code: a new code brings none.
      guessesPerClientAndAddress: { count: 1, periodMs: env.CODE_ATTEMPT_REFILL_SECONDS * 1000, burst: env.CODE_MAX_ATTEMPTS },
    },
    framesPerConnection: env.RATE_FRAMES_PER_CONNECTION,
    acknowledgementsPerConnection: env.RATE_ACKNOWLEDGEMENTS_PER_CONNECTION,
    maxConnectionsPerUser: env.MAX_CONNECTIONS_PER_USER,
    reportMaxBytes: env.REPORT_MAX_BYTES,
    accountDeletionGraceMs: env.ACCOUNT_DELETION_GRACE_DAYS * 24 * 60 * 60 * 1000,
    storyTtlMs: env.STORY_TTL_SECONDS * 1000,
    maxMessageLength: env.MAX_MESSAGE_LENGTH,
    wsMaxFrameBytes: env.WS_MAX_FRAME_BYTES,
    wsHeartbeatMs: env.WS_HEARTBEAT_MS,
    wsPingTimeoutMs: env.WS_PING_TIMEOUT_MS,
    smtpUrl: env.SMTP_URL,
    mailFrom: env.MAIL_FROM,
    devMailbox: env.DEV_MAILBOX,
    redisUrl: env.REDIS_URL,
    redisPrefix: env.REDIS_PREFIX,
    giphyKey: env.GIPHY_KEY,
    reportsPublicKey: env.REPORTS_PUBLIC_KEY,
    reportsProjectId: env.REPORTS_PROJECT_ID,
    publicUrl: env.PUBLIC_URL?.replace(/\/+$/, ''),
    webLinkPrefix: env.WEB_LINK_PREFIX && withTrailingSlash(env.WEB_LINK_PREFIX),
    allowedOrigins: env.ALLOWED_ORIGINS === undefined ? undefined : parseOrigins(env.ALLOWED_ORIGINS),
    trustedProxies: (env.TRUST_PROXY ?? '')
      .split(',')
      .map((entry) => entry.trim())
      .filter((entry) => entry !== ''),
    latestAppVersion: env.LATEST_APP_VERSION,
    appLinks: {
      appleTeamId: env.APPLE_TEAM_ID,
      iosBundleId: env.IOS_BUNDLE_ID,
      androidPackage: env.ANDROID_PACKAGE,
      androidCertFingerprints:
        env.ANDROID_CERT_FINGERPRINTS === undefined ? [] : parseFingerprints(env.ANDROID_CERT_FINGERPRINTS),
    },
    uploadMaxBytes: env.UPLOAD_MAX_BYTES,
    uploadUrlTtlMs: env.UPLOAD_URL_TTL_SECONDS * 1000,
    allowPrivatePreviews: env.ALLOW_PRIVATE_PREVIEWS,
    previewTimeoutMs: env.PREVIEW_TIMEOUT_MS,
    previewMaxBytes: env.PREVIEW_MAX_BYTES,
    previewMaxRedirects: env.PREVIEW_MAX_REDIRECTS,
  };
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** SHA-256 certificate fingerprints, comma-separated, as "AB:CD:…" in either case. */
function parseFingerprints(list: string): string[] {
  return list
    .split(',')
    .map((entry) => entry.trim().toUpperCase())
    .filter((entry) => entry !== '')
    .map((entry) => {
      if (!SHA256_FINGERPRINT.test(entry)) {
        throw new SettingsError(
          `Invalid settings:\n  ANDROID_CERT_FINGERPRINTS: ${entry} is not a SHA-256 fingerprint (32 hex pairs joined by ":")`,
        );
      }
      return entry;
    });
}

function parseOrigins(list: string): string[] {
  return list
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .map((entry) => {
      const parsed = httpUrl.safeParse(entry);
      if (!parsed.success) throw new SettingsError(`Invalid settings:\n  ALLOWED_ORIGINS: ${entry} is not an http(s) origin`);
      return new URL(entry).origin;
    });
}
