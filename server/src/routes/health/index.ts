import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { answers } from '../../http/answers.js';

const healthAnswers = answers({ 200: z.strictObject({ status: z.literal('ok') }) });

/** The app's reachability check asks here, every few seconds from each app: its answers are not logged at info level. */
const healthRoutes: FastifyPluginAsync = async (app) => {
  app.get('/', { logLevel: 'warn', schema: { response: healthAnswers } }, async () => ({ status: 'ok' }));
};

export default healthRoutes;
