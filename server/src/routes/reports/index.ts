import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { HttpError, badRequest, forbidden, notFound } from '../../http/errors.js';
import { type ClientReports, summarise } from '../../reports/clientReports.js';
import { MalformedEnvelopeError, parseEnvelope } from '../../reports/envelope.js';
import type { Settings } from '../../settings.js';

/** Largest envelope taken in, before and after decompression: one event with its breadcrumbs. */
export const MAX_ENVELOPE_BYTES = 1024 * 1024;
const MAX_LOGGED_CHARACTERS = 4000;

const decompressors: Record<string, (body: Buffer, options: zlib.ZlibOptions) => Promise<Buffer>> = {
  gzip: promisify(zlib.gunzip),
  deflate: promisify(zlib.inflate),
};

export interface ReportRoutesOptions {
  settings: Pick<Settings, 'reportsPublicKey' | 'reportsProjectId'>;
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

/**
 * Takes in the error reports of the app's reporter SDK at the envelope address its project
 * address (DSN) names, so a local run collects reports and a hosted reporter needs only another
 * DSN. Events are logged in one line and kept for the developer; other items (sessions, client
 * reports) are accepted and dropped.
 */
const reportRoutes: FastifyPluginAsync<ReportRoutesOptions> = async (app, { settings, reports, devListing }) => {
  // Envelopes come as text/plain from browsers and as the reporter's own type from phones.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));

  app.post('/api/:projectId/envelope/', { bodyLimit: MAX_ENVELOPE_BYTES }, async (request, reply) => {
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
    for (const item of envelope.items) {
      if (item.headers.type !== 'event') continue;
      let event: unknown;
      try {
        event = JSON.parse(item.payload.toString('utf8'));
      } catch {
        throw badRequest('Malformed envelope: an event is not JSON');
      }
      if (event === null || typeof event !== 'object' || Array.isArray(event)) throw badRequest('Malformed envelope: an event is not a JSON object');
      const summary = summarise(event as Record<string, unknown>);
      request.log.info({ 'client-report': summary.length > MAX_LOGGED_CHARACTERS ? `${summary.slice(0, MAX_LOGGED_CHARACTERS)}…` : summary });
      reports.add({ receivedAt: new Date().toISOString(), event: event as Record<string, unknown> });
    }
    return reply.code(200).send({ id: typeof envelope.headers.event_id === 'string' ? envelope.headers.event_id : null });
  });

  if (devListing) app.get('/dev/reports', async () => ({ reports: reports.list() }));
};

export default reportRoutes;
