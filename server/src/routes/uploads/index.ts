/*
 * Takes in group pictures at a signed address and serves them by id. Neither route adds a sign-in
 * check: an upload carries an expiry and a signature, which go with the bytes to
 * `pictures.receive`, and reading needs only the id.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import type { RouteOptions } from '../../context.js';
import { answers, succeeded } from '../../http/answers.js';
import { notFound } from '../../http/errors.js';
import type { ZodTypeProvider } from '../../http/zod.js';

const uploadParams = z.object({ id: z.uuid() });
const signedQuery = z.object({ expires: z.string().max(20), signature: z.string().max(128) });
/** The picture's bytes. */
const pictureAnswers = answers({ 200: z.instanceof(Buffer) });

/** The signed upload address and the public address of stored group pictures. */
const uploadRoutes: FastifyPluginAsync<RouteOptions> = async (fastify, { ctx }) => {
  const app = fastify.withTypeProvider<ZodTypeProvider>();
  const { pictures, settings } = ctx;

  // The app sends the raw bytes with whatever type its platform sets, or none.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: settings.uploadMaxBytes }, (_request, body, done) => {
    done(null, body);
  });

  app.put(
    '/put/:id',
    {
      schema: { params: uploadParams, querystring: signedQuery, response: answers({ 200: succeeded }) },
      bodyLimit: settings.uploadMaxBytes,
    },
    async (request) => {
      // A request without a body has no Buffer here; it is handed on as zero bytes, so `receive`
      // always gets one.
      const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      await pictures.receive(request.params.id, request.query.expires, request.query.signature, bytes);
      return { success: true };
    },
  );

  app.get('/:id', { schema: { params: uploadParams, response: pictureAnswers } }, async (request, reply) => {
    const picture = await pictures.read(request.params.id);
    if (!picture) throw notFound('No such picture');
    // Clients may keep the picture for a year without asking again, so the bytes behind an id must
    // not change; a new picture needs a new id. "nosniff" holds browsers to the stored content
    // type.
    return reply
      .type(picture.contentType)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(picture.bytes);
  });
};

export default uploadRoutes;
