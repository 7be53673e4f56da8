import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';

/**
 * The app's web build. Unknown GET addresses that a browser opens as a page get index.html,
 * so deep links such as /join/v2/<id> load the app, which then routes them.
 */
const webRoutes: FastifyPluginAsync<{ root: string }> = async (app, { root }) => {
  await app.register(fastifyStatic, { root, index: 'index.html', wildcard: true });
  app.setNotFoundHandler(async (request, reply) => {
    const wantsPage = request.method === 'GET' && (request.headers.accept ?? '').includes('text/html');
    if (!wantsPage) return reply.code(404).send({ error: 'Not Found', message: `Route ${request.method}:${request.url} not found` });
    return reply.type('text/html; charset=utf-8').sendFile('index.html');
  });
};

export function hasWebBuild(root: string): boolean {
  return fs.existsSync(path.join(root, 'index.html'));
}

export default webRoutes;
