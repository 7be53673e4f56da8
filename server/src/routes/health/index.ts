import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { answers } from '../../http/answers.js';

const healthAnswers = answers({ 200: z.strictObject({ status: z.literal('ok') }) });

/** The app's reachability check asks here. */
const healthRoutes: FastifyPluginAsync = async (app) => {
  app.get('/', { schema: { response: healthAnswers } }, async () => ({ status: 'ok' }));
};

export default healthRoutes;
