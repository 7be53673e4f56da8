import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { answers } from '../../http/answers.js';

/** A file of the build; only refusals are JSON. */
const fileAnswers = answers({});

/** Endings of the compressed copies a build keeps beside its files. */
const COMPRESSED_COPIES = ['.br', '.gz'];

/** Whether a path lies inside the folder once symbolic links are followed; a missing one does not. */
function resolvesInside(realRoot: string, target: string): boolean {
  try {
    const real = fs.realpathSync(target);
    return real === realRoot || real.startsWith(`${realRoot}${path.sep}`);
  } catch {
    return false;
  }
}

/**
 * Whether a requested path, decoded as the file sender decodes it, names a file that really
 * lies inside the folder: a symbolic link that points elsewhere does not count, and neither does
 * a file whose compressed copy (sent in its place) is such a link.
 */
function staysInside(realRoot: string, pathname: string): boolean {
  let requested: string;
  try {
    requested = path.join(realRoot, decodeURIComponent(pathname));
  } catch {
    return false;
  }
  if (!resolvesInside(realRoot, requested)) return false;
  return COMPRESSED_COPIES.every((ending) => !fs.existsSync(requested + ending) || resolvesInside(realRoot, requested + ending));
}

/** A file named after its content ("index-<hash>.js", "font.<hash>.ttf") never changes under its address. */
const CONTENT_HASHED = /[.-][0-9a-f]{32}\.[^./]+$/;

/**
 * Caching of the build's files: a browser keeps the hashed ones for good, and asks again each
 * time for the rest (index.html above all, which names the hashed files of the current build).
 */
function setCachingHeaders(response: { setHeader(name: string, value: string): unknown }, filePath: string): void {
  const sent = path.basename(filePath).replace(/\.(br|gz)$/, '');
  response.setHeader('cache-control', CONTENT_HASHED.test(sent) ? 'public, max-age=31536000, immutable' : 'no-cache');
}

/** Adds a name to the answer's Vary header, beside the ones already there (CORS adds Origin). */
function varyOn(reply: FastifyReply, name: string): void {
  const present = String(reply.getHeader('vary') ?? '');
  if (present.split(',').some((entry) => entry.trim().toLowerCase() === name.toLowerCase())) return;
  reply.header('vary', present ? `${present}, ${name}` : name);
}

/**
 * The app's web build. Unknown GET addresses that a browser opens as a page get index.html,
 * so deep links such as /join/v2/<id> load the app, which then routes them. Hidden files
 * and links out of the folder are not served. The build's brotli and gzip copies of its files
 * (written when it is made) go to the browsers that accept them.
 */
const webRoutes: FastifyPluginAsync<{ root: string }> = async (app, { root }) => {
  const realRoot = fs.realpathSync(root);
  await app.register(fastifyStatic, {
    root: realRoot,
    index: 'index.html',
    wildcard: true,
    dotfiles: 'ignore',
    allowedPath: (pathname) => staysInside(realRoot, pathname),
    preCompressed: true,
    cacheControl: false,
    setHeaders: setCachingHeaders,
  });
  // What is sent depends on the encodings a browser accepts: compressed copies go to those that do.
  app.addHook('onSend', async (_request, reply) => varyOn(reply, 'Accept-Encoding'));
  // Browsers ask for the page icon on every load; it would crowd the log at info level.
  app.get('/favicon.ico', { logLevel: 'warn', schema: { response: fileAnswers } }, (_request, reply) =>
    reply.sendFile('favicon.ico'),
  );
  app.setNotFoundHandler(async (request, reply) => {
    const wantsPage = request.method === 'GET' && (request.headers.accept ?? '').includes('text/html');
    if (!wantsPage)
      return reply.code(404).send({ error: 'Not Found', message: `Route ${request.method}:${request.url} not found` });
    return reply.type('text/html; charset=utf-8').sendFile('index.html');
  });
};

export function hasWebBuild(root: string): boolean {
  return fs.existsSync(path.join(root, 'index.html'));
}

export default webRoutes;
