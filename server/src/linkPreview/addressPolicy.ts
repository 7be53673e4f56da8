import net from 'node:net';
import ipaddr from 'ipaddr.js';

/**
 * Whether the preview may connect to an address. Only public unicast addresses pass: loopback,
 * private, link-local (cloud metadata included), carrier-grade NAT, multicast, reserved and the
 * IPv6 forms that embed IPv4 addresses are refused, unless private addresses are allowed for tests.
 */
export function isAllowedAddress(address: string, allowPrivate: boolean): boolean {
  if (!ipaddr.isValid(address)) return false;
  return allowPrivate || ipaddr.process(address).range() === 'unicast';
}

/** The host of a URL as an IP literal, or null for a name. */
export function ipLiteral(url: URL): string | null {
  const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
  return net.isIP(host) ? host : null;
}
