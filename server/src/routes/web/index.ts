import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';

/**
 * Whether a requested path, decoded as the file sender decodes it, names a file that really
 * lies inside the folder: a symbolic link that points elsewhere does not count.
 */
function staysInside(realRoot: string, pathname: string): boolean {
  try {
    const target = fs.realpathSync(path.join(realRoot, decodeURIComponent(pathname)));
    return target === realRoot || target.startsWith(`${realRoot}${path.sep}`);
  } catch {
    return false;
  }
}

/**
 * The app's web build. Unknown GET addresses that a browser opens as a page get index.html,
 * so deep links such as /join/v2/<id> load the app, which then routes them. Hidden files
 * and links out of the folder are not served.
 */
const webRoutes: FastifyPluginAsync<{ root: string }> = async (app, { root }) => {
  const realRoot = fs.realpathSync(root);
  await app.register(fastifyStatic, {
    root: realRoot,
    index: 'index.html',
    wildcard: true,
    dotfiles: 'ignore',
    allowedPath: (pathname) => staysInside(realRoot, pathname),
  });
  // Browsers ask for the page icon on every load; it would crowd the log at info level.
  app.get('/favicon.ico', { logLevel: 'warn' }, (_request, reply) => reply.sendFile('favicon.ico'));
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
