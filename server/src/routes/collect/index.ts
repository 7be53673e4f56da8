import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import type { RouteOptions } from '../../context.js';
import { answers } from '../../http/answers.js';

const clientRecord = z.record(z.string(), z.unknown());
const receivedAnswers = answers({ 204: z.undefined() });

/**
 * Collecting addresses for the app's error reports and analytics events, open to anyone: each
 * client is held to a rate and a size, and only the size is logged, never what a record says.
 */
const collectRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { limits, settings } = ctx;
  for (const [path, kind] of [
    ['/reports', 'client report'],
    ['/analytics', 'client event'],
  ] as const) {
    app.post(
      path,
      {
        bodyLimit: settings.reportMaxBytes,
        schema: { body: clientRecord, response: receivedAnswers },
        onRequest: async (request) =>
          limits.enforce('Too many records were sent; please wait a while', ['reportsPerClient', request.ip]),
      },
      async (request, reply) => {
        request.log.debug({ bytes: Number(request.headers['content-length'] ?? 0) }, `${kind} received`);
        return reply.code(204).send();
      },
    );
  }
};

export default collectRoutes;
