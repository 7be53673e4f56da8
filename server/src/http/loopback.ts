/*
 * Recognises `localhost` and loopback IP literals, IPv4-mapped ones included, without resolving
 * other names.
 */
import ipaddr from 'ipaddr.js';

export function isLoopback(hostOrAddress: string): boolean {
  if (hostOrAddress === 'localhost') return true;
  return ipaddr.isValid(hostOrAddress) && ipaddr.process(hostOrAddress).range() === 'loopback';
}
