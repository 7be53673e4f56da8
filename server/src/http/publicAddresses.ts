import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import type { Settings } from '../settings.js';

/** Addresses this server hands out, known for sure only once it listens (tests use port 0). */
export interface PublicAddresses {
  /** The origin under which clients reach this server, without a trailing "/". */
  origin(): string;
  /** Prefix of the product's web links, ending in "/". */
  webLinkPrefix(): string;
  /** Browser origins allowed to call the server and open the realtime channel. */
  allowedOrigins(): ReadonlySet<string>;
}

const EXPO_DEV_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

export function createPublicAddresses(settings: Settings, server: Server): PublicAddresses {
  const origin = () => settings.publicUrl ?? listeningOrigin(settings, server);
  return {
    origin,
    webLinkPrefix: () => settings.webLinkPrefix ?? `${origin()}/`,
    allowedOrigins: () => new Set([new URL(origin()).origin, ...(settings.allowedOrigins ?? EXPO_DEV_ORIGINS)]),
  };
}

function listeningOrigin(settings: Settings, server: Server): string {
  const address = server.address() as AddressInfo | null;
  const port = address?.port ?? settings.port;
  const wildcard = settings.host === '0.0.0.0' || settings.host === '::';
  const host = wildcard ? '127.0.0.1' : settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  return `http://${host}:${port}`;
}
