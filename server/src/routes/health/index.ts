import type { FastifyPluginAsync } from 'fastify';

/** The app's reachability check asks here. */
const healthRoutes: FastifyPluginAsync = async (app) => {
  app.get('/', async () => ({ status: 'ok' }));
};

export default healthRoutes;
