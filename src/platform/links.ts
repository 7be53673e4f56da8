import { Linking } from 'react-native';

/**
 * Incoming links. The hosted dynamic-link service is retired; its role is taken by links on
 * the product's web domain (universal and app links on phones, the page address in browsers),
 * which are the "dynamic" ones, beside links of the app's own scheme.
 */
export interface IncomingLink {
  url: string;
  isDynamic: boolean;
}

export function classifyLink(url: string, webLinkPrefix: string): IncomingLink {
  return { url, isDynamic: url.startsWith(webLinkPrefix) };
}

export async function getInitialLink(webLinkPrefix: string): Promise<IncomingLink | null> {
  const url = await Linking.getInitialURL();
  return url ? classifyLink(url, webLinkPrefix) : null;
}

export function subscribeLinks(webLinkPrefix: string, listener: (link: IncomingLink) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }) => listener(classifyLink(url, webLinkPrefix)));
  return () => subscription.remove();
}
