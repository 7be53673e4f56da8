import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import type { RouteOptions } from '../../context.js';
import { answers } from '../../http/answers.js';
import { notFound } from '../../http/errors.js';

/** The link paths the app opens itself, below the web link prefix: join links and chats. */
const APP_PATHS = ['join/*', 'chat/*'];

const appleAnswers = answers({
  200: z.strictObject({
    applinks: z.strictObject({
      apps: z.array(z.never()),
      details: z.array(
        z.strictObject({
          appIDs: z.array(z.string()),
          appID: z.string(),
          paths: z.array(z.string()),
          components: z.array(z.strictObject({ '/': z.string() })),
        }),
      ),
    }),
  }),
});

const androidAnswers = answers({
  200: z.array(
    z.strictObject({
      relation: z.array(z.string()),
      target: z.strictObject({
        namespace: z.literal('android_app'),
        package_name: z.string(),
        sha256_cert_fingerprints: z.array(z.string()),
      }),
    }),
  ),
});

/**
 * The files with which iOS and Android check that the app may open links of this server's
 * domain. Without the app's signing identity in the settings there is nothing to vouch for, and
 * the links stay with the browser.
 */
const wellKnownRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { appleTeamId, iosBundleId, androidPackage, androidCertFingerprints } = ctx.settings.appLinks;

  app.get('/apple-app-site-association', { schema: { response: appleAnswers } }, async (_request, reply) => {
    if (!appleTeamId) throw notFound('No iOS app is associated with this domain');
    const appID = `${appleTeamId}.${iosBundleId}`;
    const base = new URL(ctx.addresses.webLinkPrefix()).pathname;
    const paths = APP_PATHS.map((path) => `${base}${path}`);
    return reply.type('application/json').send({
      applinks: {
        apps: [],
        details: [{ appIDs: [appID], appID, paths, components: paths.map((path) => ({ '/': path })) }],
      },
    });
  });

  app.get('/assetlinks.json', { schema: { response: androidAnswers } }, async () => {
    if (androidCertFingerprints.length === 0) throw notFound('No Android app is associated with this domain');
    return [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: androidPackage, sha256_cert_fingerprints: androidCertFingerprints },
      },
    ];
  });
};

export default wellKnownRoutes;
