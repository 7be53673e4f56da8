import dns from 'node:dns/promises';
import net from 'node:net';
import ipaddr from 'ipaddr.js';

/**
 * Whether the preview may connect to an address. Only public unicast addresses pass: loopback,
 * private, link-local (cloud metadata included), carrier-grade NAT, multicast, reserved and the
 * IPv6 forms that embed IPv4 addresses (mapped, translated, 6to4, Teredo, and the deprecated
 * IPv4-compatible ::a.b.c.d) are refused, unless private addresses are allowed for tests.
 */
export function isAllowedAddress(address: string, allowPrivate: boolean): boolean {
  if (!ipaddr.isValid(address)) return false;
  if (allowPrivate) return true;
  const parsed = ipaddr.process(address);
  if (parsed.kind() === 'ipv6' && (parsed as ipaddr.IPv6).parts.slice(0, 6).every((part) => part === 0)) return false;
  return parsed.range() === 'unicast';
}

/** The host of a URL as an IP literal, or null for a name. */
export function ipLiteral(url: URL): string | null {
  const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
  return net.isIP(host) ? host : null;
}

/** Names that never lead to the public internet, whatever a resolver says. */
const LOCAL_NAMES = /(^|\.)(localhost|local|internal|home\.arpa|localdomain)\.?$/i;
const RESOLVE_TIMEOUT_MS = 2000;

/**
 * Whether an address found in a page (a preview image) may be handed to the app: an http(s)
 * address whose host is, or resolves only to, addresses the policy allows. A name that does
 * not resolve in time is refused.
 */
export async function isPublicUrl(address: string, allowPrivate: boolean): Promise<boolean> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.username || url.password) return false;
  if (allowPrivate) return true;
  const literal = ipLiteral(url);
  if (literal !== null) return isAllowedAddress(literal, false);
  if (LOCAL_NAMES.test(url.hostname)) return false;
  let timer: NodeJS.Timeout | undefined;
  try {
    const resolved = await Promise.race([
      dns.lookup(url.hostname, { all: true }),
      new Promise<never>((_resolve, reject) => (timer = setTimeout(() => reject(new Error('timeout')), RESOLVE_TIMEOUT_MS))),
    ]);
    return resolved.length > 0 && resolved.every((entry) => isAllowedAddress(entry.address, false));
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
