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

/** A dynamic link that arrives signed out is kept for the home screen to open after sign-in. */
function keepWhileSignedOut(link: IncomingLink): void {
  if (link.isDynamic && !readText(StoreKey.accessToken)) writeText(StoreKey.dynamicLink, link.url);
}

/** Returns nothing, so the parameter is left out of the page address. */
const omitFromAddress = (): string => undefined as unknown as string;

export function createLinking(): LinkingOptions<AllStackParams> {
  const prefix = env.WEB_LINK_PREFIX;
  return {
    prefixes: linkPrefixes(prefix),
    config: {
      screens: {
        [Routes.joinGroupProxyScreen]: 'join/:version/:id',
        [Routes.chatScreen]: 'chat/:groupId',
        // A new account's tokens travel as route parameters; they must never reach the address bar.
        [Routes.uniqueNameScreen]: { path: 'sign-up', stringify: { accessToken: omitFromAddress, refreshToken: omitFromAddress } },
      },
    },
    async getInitialURL() {
      const link = await getInitialLink(prefix);
      if (!link) return null;
      keepWhileSignedOut(link);
      return link.url;
    },
    subscribe(listener) {
      return subscribeLinks(prefix, (link) => {
        keepWhileSignedOut(link);
        listener(link.url);
      });
    },
  };
}
