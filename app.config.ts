/**
 * The parts of the phone builds' configuration that come from the build's environment; the fixed
 * parts (names, icons, plugins) are in app.json, the vendor SDKs' in vendorSdks.config.js.
 *
 * - `GOOGLE_SERVICES_JSON`: path of the Firebase file of the Android app; without it Android
 *   builds have no push (the vendor SDKs read it too, for analytics).
 * - `APNS_ENVIRONMENT`: "development" or "production"; without it iOS builds carry no push
 *   entitlement (so a personal signing team can build them) and have no push.
 * - `EXPO_PUBLIC_WEB_LINK_PREFIX` (or `EXPO_PUBLIC_BACKEND_URL`, as the app reads them): an https
 *   prefix makes its domain a verified link domain (iOS associated domains, Android app links).
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { type ConfigPlugin, withEntitlementsPlist } from 'expo/config-plugins';

import { existingFile, setting, withVendorSdks } from './vendorSdks.config.js';

type ConfigPlugins = NonNullable<ExpoConfig['plugins']>;

/** The link paths the app opens itself, below the link prefix. */
const APP_LINK_PATHS = ['join/', 'chat/'];

const buildSetting = (name: string) => setting(process.env, name);

function apnsEnvironment(): 'development' | 'production' | undefined {
  const mode = buildSetting('APNS_ENVIRONMENT');
  if (mode === undefined || mode === 'development' || mode === 'production') return mode;
  throw new Error(`APNS_ENVIRONMENT must be "development" or "production", not "${mode}"`);
}

/** The https link prefix the app's share and join links start with; none for a plain-http backend. */
function verifiedLinkPrefix(): URL | undefined {
  const backend = buildSetting('EXPO_PUBLIC_BACKEND_URL');
  const prefix = buildSetting('EXPO_PUBLIC_WEB_LINK_PREFIX') ?? (backend && `${backend.replace(/\/+$/, '')}/`);
  if (!prefix) return undefined;
  const url = new URL(prefix);
  if (url.protocol !== 'https:') return undefined;
  if (!url.pathname.endsWith('/')) url.pathname += '/';
  return url;
}

/** Without push on iOS the build must not ask for the push entitlement, which free signing lacks. */
const withoutPushEntitlement: ConfigPlugin = (config) =>
  withEntitlementsPlist(config, (entitlements) => {
    delete entitlements.modResults['aps-environment'];
    return entitlements;
  });

/** The plugin list with `options` merged into the named plugin's own (each plugin runs once). */
function withPluginOptions(plugins: ConfigPlugins, name: string, options: Record<string, unknown>): ConfigPlugins {
  return plugins.map((entry) => {
    const [plugin, own] = Array.isArray(entry) ? entry : [entry, undefined];
    return plugin === name ? [plugin, { ...(own as object | undefined), ...options }] : entry;
  });
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const firebaseFile = existingFile(process.env, 'GOOGLE_SERVICES_JSON');
  const apns = apnsEnvironment();
  const links = verifiedLinkPrefix();
  const plugins: ConfigPlugins = apns
    ? withPluginOptions(config.plugins ?? [], 'expo-notifications', { mode: apns })
    : (config.plugins ?? []);

  const built: ExpoConfig = {
    ...config,
    name: config.name ?? 'Quimbell',
    slug: config.slug ?? 'zandrel',
    ios: {
      ...config.ios,
      ...(links && { associatedDomains: [`applinks:${links.host}`] }),
    },
    android: {
      ...config.android,
      ...(firebaseFile && { googleServicesFile: firebaseFile }),
      ...(links && {
        intentFilters: [
          {
            action: 'VIEW',
            autoVerify: true,
            data: APP_LINK_PATHS.map((linkPath) => ({
              scheme: 'https',
              host: links.host,
              pathPrefix: `${links.pathname}${linkPath}`,
            })),
            category: ['BROWSABLE', 'DEFAULT'],
          },
        ],
      }),
    },
    plugins,
    extra: { ...config.extra, push: { android: firebaseFile !== undefined, ios: apns !== undefined } },
  };
  // Applied here, before the listed plugins, its change runs after theirs (mods run last plugin
  // first), so the entitlement that the notifications plugin adds is gone again.
  return withVendorSdks(apns ? built : withoutPushEntitlement(built));
};
