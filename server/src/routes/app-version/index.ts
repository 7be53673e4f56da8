/*
 * Answers `/version` with the latest app version from the settings, read anew at each request. The
 * response schema is a strict object built from the contract's fields, so the two must change
 * together.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import type { RouteOptions } from '../../context.js';
import { publishedVersionFields } from '../../../../contract/answers.js';
import { answers } from '../../http/answers.js';

const versionAnswers = answers({ 200: z.strictObject(publishedVersionFields) });

/** The newest published version of the app, for its update offer. */
const appVersionRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.get('/version', { schema: { response: versionAnswers } }, async () => ({ version: ctx.settings.latestAppVersion }));
};

export default appVersionRoutes;
