import type { FastifyRequest, FastifyServerOptions } from 'fastify';
import type { Settings } from '../settings.js';

/** Where log lines are written: one JSON text per line. */
export interface LogStream {
  write(line: string): void;
}

/** Query values that say nothing about a person and grant nothing; every other value is blanked. */
const HARMLESS_QUERY_NAMES = new Set(['limit', 'offset', 'expires', 'id']);

/** The address as logged: e-mail addresses, tokens, tickets, search words and the like are blanked. */
export function redactUrl(url: string): string {
  return url.replace(/([?&])([^=&#]*)=([^&#]*)/g, (pair, separator: string, name: string) =>
    HARMLESS_QUERY_NAMES.has(name.toLowerCase()) ? pair : `${separator}${name}=[redacted]`,
  );
}

export function loggerOptions(settings: Settings, stream?: LogStream): FastifyServerOptions['logger'] {
  if (settings.logLevel === 'silent') return false;
  return {
    level: settings.logLevel,
    ...(stream ? { stream } : {}),
    redact: {
      paths: [
        'req.headers.authorization',
        'req.headers.refresh_token',
        'req.headers.cookie',
        'req.body.code',
        'body.code',
        'headers.authorization',
        'headers.refresh_token',
      ],
      censor: '[redacted]',
    },
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: redactUrl(request.url),
        remoteAddress: request.ip,
      }),
    },
  };
}
