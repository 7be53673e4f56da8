import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../../context.js';

/** The newest published version of the app, for its update offer. */
const appVersionRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.get('/version', async () => ({ version: ctx.settings.latestAppVersion }));
};

export default appVersionRoutes;
