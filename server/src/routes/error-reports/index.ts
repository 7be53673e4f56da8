import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { HttpError, badRequest, forbidden, notFound } from '../../http/errors.js';
import type { RouteOptions } from '../../context.js';
import type { ClientReports } from '../../errorReports/clientReports.js';
import { MalformedEnvelopeError, parseEnvelope } from '../../errorReports/envelope.js';
import { errorReportAnswers } from './answers.js';

/** Largest envelope taken in, before and after decompression: one event with its breadcrumbs. */
export const MAX_ENVELOPE_BYTES = 1024 * 1024;

const decompressors: Record<string, (body: Buffer, options: zlib.ZlibOptions) => Promise<Buffer>> = {
  gzip: promisify(zlib.gunzip),
  deflate: promisify(zlib.inflate),
};

export interface ErrorReportRoutesOptions extends RouteOptions {
  reports: ClientReports;
  /** Serves the kept reports at /dev/reports (loopback development only). */
  devListing: boolean;
}

/** The public key of the reporter's project address, from the query or the auth header. */
function suppliedKey(request: FastifyRequest): string | undefined {
  const { sentry_key } = request.query as { sentry_key?: unknown };
  if (typeof sentry_key === 'string') return sentry_key;
  const header = request.headers['x-sentry-auth'];
  return typeof header === 'string' ? /\bsentry_key=([^,\s]+)/.exec(header)?.[1] : undefined;
}

async function decoded(request: FastifyRequest, body: Buffer): Promise<Buffer> {
  const encoding = request.headers['content-encoding']?.trim().toLowerCase();
  if (!encoding || encoding === 'identity') return body;
  const decompress = decompressors[encoding];
  if (!decompress) throw new HttpError(415, `Envelopes encoded as ${encoding} are not accepted`);
  try {
    return await decompress(body, { maxOutputLength: MAX_ENVELOPE_BYTES });
  } catch (error) {
    if (error instanceof RangeError) throw new HttpError(413, 'The envelope is too large');
    throw badRequest('The envelope cannot be decompressed');
  }
}

function eventOf(payload: Buffer): Record<string, unknown> {
  let event: unknown;
  try {
    event = JSON.parse(payload.toString('utf8'));
  } catch {
    throw badRequest('Malformed envelope: an event is not JSON');
  }
  if (event === null || typeof event !== 'object' || Array.isArray(event))
    throw badRequest('Malformed envelope: an event is not a JSON object');
  return event as Record<string, unknown>;
}

/**
 * Takes in the error reports of the app's reporter SDK at the envelope address its project
 * address (DSN) names, so a local run collects reports and a hosted reporter needs only another
 * DSN. Each client is held to the rate of the other collecting addresses; events are kept for the
 * developer and only their level and size are logged, never what they say. Other items
 * (sessions, client reports) are accepted and dropped.
 */
const errorReportRoutes: FastifyPluginAsync<ErrorReportRoutesOptions> = async (app, { ctx, reports, devListing }) => {
  const { settings, limits } = ctx;
  // Envelopes come as text/plain from browsers and as the reporter's own type from phones.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));

  const options = {
    bodyLimit: MAX_ENVELOPE_BYTES,
    schema: { response: errorReportAnswers.received },
    onRequest: async (request: FastifyRequest) =>
      limits.enforce('Too many reports were sent; please wait a while', ['reportsPerClient', request.ip]),
  };
  app.post('/api/:projectId/envelope/', options, async (request, reply) => {
    const { projectId } = request.params as { projectId: string };
    if (projectId !== settings.reportsProjectId) throw notFound('No such project');
    if (suppliedKey(request) !== settings.reportsPublicKey) throw forbidden('The public key does not belong to this project');
    if (!Buffer.isBuffer(request.body) || request.body.length === 0) throw badRequest('The envelope is empty');

    let envelope;
    try {
      envelope = parseEnvelope(await decoded(request, request.body));
    } catch (error) {
      if (error instanceof MalformedEnvelopeError) throw badRequest(`Malformed envelope: ${error.message}`);
      throw error;
    }
    const events = envelope.items.filter((item) => item.headers.type === 'event').map((item) => eventOf(item.payload));
    for (const event of events) {
      request.log.info({ level: event.level, bytes: JSON.stringify(event).length }, 'client error report received');
      reports.add({ receivedAt: new Date().toISOString(), event });
    }
    return reply.code(200).send({ id: typeof envelope.headers.event_id === 'string' ? envelope.headers.event_id : null });
  });

  if (devListing)
    app.get('/dev/reports', { schema: { response: errorReportAnswers.kept } }, async () => ({ reports: reports.list() }));
};

export default errorReportRoutes;
