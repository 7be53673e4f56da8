import type { FastifyRequest, FastifyServerOptions } from 'fastify';
import type { Settings } from '../settings.js';

const SECRET_QUERY_VALUES = /([?&](?:access_token|refresh_token|token|signature|api_key|code|url)=)[^&#]*/gi;

/** The address as logged: values that grant access are blanked. */
export function redactUrl(url: string): string {
  return url.replace(SECRET_QUERY_VALUES, '$1[redacted]');
}

export function loggerOptions(settings: Settings): FastifyServerOptions['logger'] {
  if (settings.logLevel === 'silent') return false;
  return {
    level: settings.logLevel,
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
