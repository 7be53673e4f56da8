/*
 * Fetches a web page for a signed-in caller and answers with its title, texts and pictures. The
 * typed text becomes a URL, `fetchPage` loads it within the limits from the settings, and
 * `readPreview` takes the details out of the HTML. Picture addresses are then checked one by one
 * before they are passed on. Refused addresses give 400, and failures without an HTTP status of
 * their own give 502.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import type { RouteOptions } from '../../context.js';
import { answers } from '../../http/answers.js';
import { badRequest, HttpError } from '../../http/errors.js';
import type { ZodTypeProvider } from '../../http/zod.js';
import { isPublicUrl } from '../../linkPreview/addressPolicy.js';
import { fetchPage, RefusedAddressError } from '../../linkPreview/guardedFetch.js';
import { readPreview } from '../../linkPreview/metadata.js';

const previewQuery = z.object({ url: z.string().trim().min(1).max(2048) });
const previewAnswers = answers({
  200: z.strictObject({
    preview: z.strictObject({
      images: z.array(z.url()),
      url: z.url(),
      title: z.string(),
      siteName: z.string(),
      description: z.string(),
    }),
  }),
});

/** The app finds addresses in typed text, often without a scheme; those are tried as https. */
function pageAddress(text: string): URL {
  const withScheme = /^[a-z][a-z\d+.-]*:/i.test(text) ? text : `https://${text}`;
  try {
    return new URL(withScheme);
  } catch {
    throw badRequest('This is not a web address');
  }
}

const linkPreviewRoutes: FastifyPluginAsync<RouteOptions> = async (fastify, { ctx }) => {
  const app = fastify.withTypeProvider<ZodTypeProvider>();
  const { settings } = ctx;
  app.addHook('onRequest', ctx.auth.requireCaller);

  app.get('/', { schema: { querystring: previewQuery, response: previewAnswers } }, async (request) => {
    try {
      const page = await fetchPage(pageAddress(request.query.url), {
        allowPrivate: settings.allowPrivatePreviews,
        timeoutMs: settings.previewTimeoutMs,
        maxBytes: settings.previewMaxBytes,
        maxRedirects: settings.previewMaxRedirects,
      });
      const preview = readPreview(page.html, page.url);
      // The app loads these itself: they pass the same policy as the page.
      const allowed = await Promise.all(preview.images.map((image) => isPublicUrl(image, settings.allowPrivatePreviews)));
      // `allowed` keeps the order of the images, so the index pairs each picture with its result:
      // for three pictures with true, false, true, the first and third remain.
      return { preview: { ...preview, images: preview.images.filter((_image, index) => allowed[index]) } };
    } catch (error) {
      // `pageAddress` is called inside this `try`, so its 400 arrives here and must be passed on
      // before the general 502 below.
      if (error instanceof HttpError) throw error;
      if (error instanceof RefusedAddressError) throw badRequest(error.message);
      // The error names the page's host; only its kind is logged.
      request.log.info({ code: (error as { code?: string }).code ?? (error as Error).name }, 'link preview failed');
      throw new HttpError(502, 'The page could not be previewed');
    }
  });
};

export default linkPreviewRoutes;
