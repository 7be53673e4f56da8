/*
 * Answers GIF searches and trending lists from the sample catalog and serves the picture files
 * themselves. The catalog is read once, when the plugin is registered, and all routes share that
 * list. A search filters it, a trending request takes it whole, and both then go through the same
 * paging and the same key check. The addresses in those answers lead back to the media route,
 * which asks for no key.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import type { RouteOptions } from '../../context.js';
import { notFound } from '../../http/errors.js';
import type { ZodTypeProvider } from '../../http/zod.js';
import { safeEqual } from '../../security/hashing.js';
import { gifAnswers } from './answers.js';
import { loadSampleGifs, matches, SAMPLE_GIF_FOLDER, type SampleGif } from './catalog.js';
import { gifServiceKey } from './serviceKey.js';

/**
 * Query values arrive as text, hence the coercion. A limit of 51 fails validation; it is not
 * lowered to 50. The key is optional here so that a missing one reaches the handler and gets its
 * 401 answer.
 */
const page = {
  api_key: z.string().max(128).optional(),
  limit: z.coerce.number().int().min(1).max(50).default(25),
  offset: z.coerce.number().int().min(0).max(4999).default(0),
};
const searchQuery = z.object({ ...page, q: z.string().max(50).default('') });
const trendingQuery = z.object(page);
const mediaParams = z.object({ file: z.string().regex(/^[a-z0-9-]+\.gif$/) });

/**
 * A small stand-in for the public GIF service's search and trending answers, over the
 * sample GIFs shipped with the server, so that GIFs work offline and in tests.
 */
const gifRoutes: FastifyPluginAsync<RouteOptions> = async (fastify, { ctx }) => {
  const app = fastify.withTypeProvider<ZodTypeProvider>();
  const gifs = loadSampleGifs();
  // Each GIF has two files, so the id "wave" yields "wave.gif" and "wave-still.gif". The media
  // route reads from disk only names found in this set.
  const knownFiles = new Set(gifs.flatMap((gif) => [`${gif.id}.gif`, `${gif.id}-still.gif`]));

  // Width and height are sent as text, unlike the numbers in the catalog.
  const rendition = (gif: SampleGif, file: string) => ({
    url: `${ctx.addresses.origin()}/gifs/media/${file}`,
    width: String(gif.width),
    height: String(gif.height),
  });

  const gifObject = (gif: SampleGif) => {
    const animated = rendition(gif, `${gif.id}.gif`);
    const still = rendition(gif, `${gif.id}-still.gif`);
    return {
      type: 'gif',
      id: gif.id,
      title: gif.title,
      rating: 'g',
      url: animated.url,
      images: {
        original: animated,
        fixed_width: animated,
        fixed_height: animated,
        downsized: animated,
        preview_gif: animated,
        original_still: still,
        fixed_width_still: still,
        fixed_height_still: still,
        downsized_still: still,
      },
    };
  };

  // The total counts the matches before paging: with 30 found, limit 25 and offset 25, `data`
  // holds 5 entries, `count` is 5 and `total_count` 30. An offset past the end gives an empty
  // list, not an error.
  const answer = (found: readonly SampleGif[], limit: number, offset: number) => {
    const data = found.slice(offset, offset + limit).map(gifObject);
    return {
      data,
      pagination: { total_count: found.length, count: data.length, offset },
      meta: { status: 200, msg: 'OK', response_id: randomUUID() },
    };
  };

  const keyIsValid = (key: string | undefined) => key !== undefined && safeEqual(key, gifServiceKey(ctx));
  const unauthorized = { data: [], meta: { status: 401, msg: 'A valid api_key is required', response_id: randomUUID() } };

  app.get('/v1/gifs/search', { schema: { querystring: searchQuery, response: gifAnswers.page } }, async (request, reply) => {
    const { api_key, q, limit, offset } = request.query;
    if (!keyIsValid(api_key)) return reply.code(401).send(unauthorized);
    return answer(
      gifs.filter((gif) => matches(gif, q)),
      limit,
      offset,
    );
  });

  app.get('/v1/gifs/trending', { schema: { querystring: trendingQuery, response: gifAnswers.page } }, async (request, reply) => {
    const { api_key, limit, offset } = request.query;
    if (!keyIsValid(api_key)) return reply.code(401).send(unauthorized);
    return answer(gifs, limit, offset);
  });

  app.get('/media/:file', { schema: { params: mediaParams, response: gifAnswers.media } }, async (request, reply) => {
    const { file } = request.params;
    if (!knownFiles.has(file)) throw notFound('No such GIF');
    const bytes = await fs.readFile(path.join(SAMPLE_GIF_FOLDER, file));
    return reply.type('image/gif').header('cache-control', 'public, max-age=86400').send(bytes);
  });
};

export default gifRoutes;
