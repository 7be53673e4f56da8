import type { LinkingOptions } from '@react-navigation/native';

import { getInitialLink, subscribeLinks, type IncomingLink } from '#/platform/links';
import { readText, writeText } from '#/store/deviceStore';
import { StoreKey } from '#/store/keys';

import { env } from './config';
import { Routes, type AllStackParams } from './routes';

export const APP_SCHEME_PREFIX = 'zandrel://';

/** Links of the product's web domain, secure ones and the configured prefix itself. */
export function linkPrefixes(webLinkPrefix: string): string[] {
  const { host } = new URL(webLinkPrefix);
  return [...new Set([APP_SCHEME_PREFIX, `https://${host}`, webLinkPrefix.replace(/\/+$/, '')])];
}

/** Whether a link of the web domain names a place in the app; its bare address (a browser's start page) does not. */
function leadsIntoApp(url: string, webLinkPrefix: string): boolean {
  const path = url.slice(webLinkPrefix.length).split(/[?#]/)[0] ?? '';
  return path.replace(/^\/+/, '') !== '';
}

/** A dynamic link that arrives signed out is kept for the home screen to open after sign-in. */
function keepWhileSignedOut(link: IncomingLink, webLinkPrefix: string): void {
  if (link.isDynamic && leadsIntoApp(link.url, webLinkPrefix) && !readText(StoreKey.accessToken)) {
    writeText(StoreKey.dynamicLink, link.url);
  }
}

/** Returns nothing, so the parameter is left out of the page address. */
const omitFromAddress = (): string => undefined as unknown as string;

/**
 * Keeps the link that launched the app when it arrives signed out. Start-up does this for every
 * platform: in a browser the navigation reads the page address itself and never asks for it.
 */
export async function keepLaunchLink(): Promise<void> {
  const link = await getInitialLink(env.WEB_LINK_PREFIX);
  if (link) keepWhileSignedOut(link, env.WEB_LINK_PREFIX);
}

export function createLinking(): LinkingOptions<AllStackParams> {
  const prefix = env.WEB_LINK_PREFIX;
  return {
    prefixes: linkPrefixes(prefix),
    config: {
      // A screen opened by its address has home beneath it, so its back control and the
      // browser's Back lead home.
      initialRouteName: Routes.homeScreen,
      screens: {
        [Routes.homeScreen]: '',
        [Routes.joinGroupProxyScreen]: 'join/:version/:id',
        [Routes.chatScreen]: 'chat/:groupId',
        // A new account's tokens travel as route parameters; they must never reach the address bar.
        [Routes.uniqueNameScreen]: {
          path: 'sign-up',
          stringify: { accessToken: omitFromAddress, refreshToken: omitFromAddress },
        },
      },
    },
    async getInitialURL() {
      return (await getInitialLink(prefix))?.url ?? null;
    },
    subscribe(listener) {
      return subscribeLinks(prefix, (link) => {
        keepWhileSignedOut(link, prefix);
        listener(link.url);
      });
    },
  };
}
