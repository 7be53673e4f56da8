import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';

/** Largest record a client may hand in; reports are texts, analytics events small records. */
const MAX_RECORD_BYTES = 16 * 1024;
const MAX_LOGGED_CHARACTERS = 4000;

const clientRecord = z.record(z.string(), z.unknown());

/**
 * Collecting addresses for the app's error reports and analytics events. The app scrubs
 * secrets before sending; the server only shortens and logs what arrives.
 */
const collectRoutes: FastifyPluginAsync = async (app) => {
  for (const [path, kind] of [
    ['/reports', 'client-report'],
    ['/analytics', 'client-event'],
  ] as const) {
    app.post(path, { bodyLimit: MAX_RECORD_BYTES, schema: { body: clientRecord } }, async (request, reply) => {
      const text = JSON.stringify(request.body);
      request.log.info({ [kind]: text.length > MAX_LOGGED_CHARACTERS ? `${text.slice(0, MAX_LOGGED_CHARACTERS)}…` : text });
      return reply.code(204).send();
    });
  }
};

export default collectRoutes;
