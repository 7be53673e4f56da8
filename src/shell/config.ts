import Constants from 'expo-constants';
import { Platform } from 'react-native';

/** The nine values the app cannot run without. */
export const REQUIRED_CONFIG_NAMES = [
  'ENVIRONMENT',
  'SENTRY_DSN',
  'GROUPS_BASE_URL',
  'USER_BASE_URL',
  'AUTH_BASE_URL',
  'LINK_PREVIEW_BASE_URL',
  'WEBSOCKET_BASE_URL',
  'APPS_FLYER_SDK_DEV_KEY',
  'APP_ID',
] as const;

export type RequiredConfigName = (typeof REQUIRED_CONFIG_NAMES)[number];

/**
 * The rules of the values. Written out rather than taken from the app's schema library: the
 * configuration is checked before the first screen, and that library would weigh on every start.
 */
type Rule = (value: string | undefined) => boolean;

/** An absolute address "scheme://…" whose scheme is one of `schemes`, without blanks. */
function addressOf(...schemes: string[]): Rule {
  return (value) => {
    if (!value || /\s/.test(value) || !/^[a-z][a-z0-9+.-]*:\/\//i.test(value)) return false;
    try {
      return schemes.includes(new URL(value).protocol);
    } catch {
      return false;
    }
  };
}

const httpUrl = addressOf('http:', 'https:');
const wsUrl = addressOf('ws:', 'wss:');
const text: Rule = (value) => !!value;
/** The usual shape of a mail address: a local part, "@", a domain with a top-level part. */
const EMAIL = /^(?:[A-Za-z0-9_'+\-]+\.)*[A-Za-z0-9_'+\-]*[A-Za-z0-9_+-]@(?:[A-Za-z0-9][A-Za-z0-9\-]*\.)+[A-Za-z]{2,}$/;
const email: Rule = (value) => !!value && EMAIL.test(value);
/** The reporter's project address: a public key, the host, an optional path and the project id. */
const DSN = /^https?:\/\/\w+@[^/@\s]+\/(?:[^\s]*\/)?\d+$/;
const dsn: Rule = (value) => httpUrl(value) && DSN.test(value!);

/** The attribution key of a build that configured none; the attribution SDK stays off. */
export const NO_ATTRIBUTION_KEY = 'development';
/** The public key in the default project address, which the reference backend accepts. */
const REFERENCE_REPORTS_KEY = 'development';

const configRules = {
  ENVIRONMENT: text,
  SENTRY_DSN: dsn,
  GROUPS_BASE_URL: httpUrl,
  USER_BASE_URL: httpUrl,
  AUTH_BASE_URL: httpUrl,
  LINK_PREVIEW_BASE_URL: httpUrl,
  WEBSOCKET_BASE_URL: wsUrl,
  APPS_FLYER_SDK_DEV_KEY: text,
  APP_ID: text,
  STORIES_BASE_URL: httpUrl,
  /** Address the reachability check asks; our own backend, never an outside host. */
  HEALTH_URL: httpUrl,
  /** Prefix of the product's web links, ending in "/": share links start with it. */
  WEB_LINK_PREFIX: httpUrl,
  PRIVACY_POLICY_URL: httpUrl,
  FAQ_URL: httpUrl,
  FEEDBACK_URL: httpUrl,
  SHARE_APP_URL: httpUrl,
  MAKER_WEBSITE_URL: httpUrl,
  SUPPORT_EMAIL: email,
  GIF_BASE_URL: httpUrl,
  APP_VERSION_URL: httpUrl,
  /** Collecting address of the analytics events. */
  ANALYTICS_URL: httpUrl,
} satisfies Record<string, Rule>;

export type AppConfig = Readonly<Record<keyof typeof configRules, string>>;
export type ConfigName = keyof AppConfig;
export type RawConfig = Partial<Record<ConfigName | 'BACKEND_URL', string | undefined>>;

export type ConfigResult = { ok: true; config: AppConfig } | { ok: false; invalid: ConfigName[] };

/** Values a build did not supply point at the reference backend at `origin`. */
function defaultsFor(origin: string): Record<ConfigName, string> {
  const wsOrigin = origin.replace(/^http/, 'ws');
  return {
    ENVIRONMENT: 'development',
    SENTRY_DSN: `${origin.replace('://', `://${REFERENCE_REPORTS_KEY}@`)}/1`,
    GROUPS_BASE_URL: `${origin}/groups`,
    USER_BASE_URL: `${origin}/user`,
    AUTH_BASE_URL: `${origin}/auth`,
    LINK_PREVIEW_BASE_URL: `${origin}/link-preview`,
    WEBSOCKET_BASE_URL: `${wsOrigin}/ws`,
    APPS_FLYER_SDK_DEV_KEY: NO_ATTRIBUTION_KEY,
    APP_ID: 'app.zandrel.quimbell',
    STORIES_BASE_URL: `${origin}/stories`,
    HEALTH_URL: `${origin}/health`,
    WEB_LINK_PREFIX: `${origin}/`,
    PRIVACY_POLICY_URL: `${origin}/pages/privacy`,
    FAQ_URL: `${origin}/pages/faq`,
    FEEDBACK_URL: `${origin}/pages/feedback`,
    SHARE_APP_URL: `${origin}/`,
    MAKER_WEBSITE_URL: `${origin}/pages/about`,
    SUPPORT_EMAIL: 'support@zandrel.app',
    GIF_BASE_URL: `${origin}/gifs`,
    APP_VERSION_URL: `${origin}/app/version`,
    ANALYTICS_URL: `${origin}/analytics`,
  };
}

/**
 * Merges what the build supplied over the defaults and validates the result once. A value
 * supplied empty counts as missing: it is an explicit misconfiguration, not a request for the
 * default. The error names the variables, never their values.
 */
export function resolveConfig(raw: RawConfig, fallbackOrigin: string): ConfigResult {
  const origin = (raw.BACKEND_URL || fallbackOrigin).replace(/\/+$/, '');
  const merged: Record<string, string | undefined> = { ...defaultsFor(origin) };
  for (const [name, value] of Object.entries(raw)) {
    if (name !== 'BACKEND_URL' && value !== undefined) merged[name] = value.trim();
  }
  const names = Object.keys(configRules) as ConfigName[];
  const invalid = names.filter((name) => !configRules[name](merged[name]));
  if (invalid.length > 0) return { ok: false, invalid };
  return { ok: true, config: Object.freeze(Object.fromEntries(names.map((name) => [name, merged[name]!]))) as AppConfig };
}

/** Expo inlines only literal `process.env.EXPO_PUBLIC_*` reads, so each one is spelled out. */
function suppliedConfig(): RawConfig {
  return {
    BACKEND_URL: process.env.EXPO_PUBLIC_BACKEND_URL,
    ENVIRONMENT: process.env.EXPO_PUBLIC_ENVIRONMENT,
    SENTRY_DSN: process.env.EXPO_PUBLIC_SENTRY_DSN,
    GROUPS_BASE_URL: process.env.EXPO_PUBLIC_GROUPS_BASE_URL,
    USER_BASE_URL: process.env.EXPO_PUBLIC_USER_BASE_URL,
    AUTH_BASE_URL: process.env.EXPO_PUBLIC_AUTH_BASE_URL,
    LINK_PREVIEW_BASE_URL: process.env.EXPO_PUBLIC_LINK_PREVIEW_BASE_URL,
    WEBSOCKET_BASE_URL: process.env.EXPO_PUBLIC_WEBSOCKET_BASE_URL,
    APPS_FLYER_SDK_DEV_KEY: process.env.EXPO_PUBLIC_APPS_FLYER_SDK_DEV_KEY,
    APP_ID: process.env.EXPO_PUBLIC_APP_ID,
    STORIES_BASE_URL: process.env.EXPO_PUBLIC_STORIES_BASE_URL,
    HEALTH_URL: process.env.EXPO_PUBLIC_HEALTH_URL,
    WEB_LINK_PREFIX: process.env.EXPO_PUBLIC_WEB_LINK_PREFIX,
    PRIVACY_POLICY_URL: process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL,
    FAQ_URL: process.env.EXPO_PUBLIC_FAQ_URL,
    FEEDBACK_URL: process.env.EXPO_PUBLIC_FEEDBACK_URL,
    SHARE_APP_URL: process.env.EXPO_PUBLIC_SHARE_APP_URL,
    MAKER_WEBSITE_URL: process.env.EXPO_PUBLIC_MAKER_WEBSITE_URL,
    SUPPORT_EMAIL: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
    GIF_BASE_URL: process.env.EXPO_PUBLIC_GIF_BASE_URL,
    APP_VERSION_URL: process.env.EXPO_PUBLIC_APP_VERSION_URL,
    ANALYTICS_URL: process.env.EXPO_PUBLIC_ANALYTICS_URL,
  };
}

const BACKEND_PORT = 8080;
const LOCAL_BACKEND = `http://127.0.0.1:${BACKEND_PORT}`;

/**
 * The backend on the machine that serves a development build its bundle ("192.168.1.20:8081",
 * or "10.0.2.2:8081" from the Android emulator): a phone's own 127.0.0.1 is the phone.
 */
export function developmentMachineBackend(bundleHost: string | null | undefined): string | undefined {
  const host = bundleHost && /^(\[[^\]]+\]|[^:/]+)/.exec(bundleHost)?.[1];
  return host ? `http://${host}:${BACKEND_PORT}` : undefined;
}

/**
 * A web build served by the backend talks to the origin it came from; a phone development build
 * to the machine it was loaded from. A release build without a backend address has none to guess.
 */
function fallbackOrigin(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && /^https?:$/.test(window.location.protocol)) {
    return window.location.origin;
  }
  return (Platform.OS !== 'web' && __DEV__ && developmentMachineBackend(Constants.expoConfig?.hostUri)) || LOCAL_BACKEND;
}

let loaded: ConfigResult | undefined;

export function loadConfig(): ConfigResult {
  loaded ??= resolveConfig(suppliedConfig(), fallbackOrigin());
  return loaded;
}

export class ConfigurationError extends Error {
  constructor(readonly invalid: readonly ConfigName[]) {
    super(`Missing or invalid configuration: ${invalid.join(', ')}`);
    this.name = 'ConfigurationError';
  }
}

/** The validated configuration; the root shows the start-up error screen before anything reads it. */
export const env: AppConfig = new Proxy({} as AppConfig, {
  get(_target, name: string) {
    const result = loadConfig();
    if (!result.ok) throw new ConfigurationError(result.invalid);
    return result.config[name as ConfigName];
  },
});
