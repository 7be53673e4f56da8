import type { FastifyPluginAsync } from 'fastify';

/** The app's reachability check asks here, every few seconds from each app: its answers are not logged at info level. */
const healthRoutes: FastifyPluginAsync = async (app) => {
  app.get('/', { logLevel: 'warn' }, async () => ({ status: 'ok' }));
};

export default healthRoutes;
