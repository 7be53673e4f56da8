import { z } from 'zod';
import { answers } from '../../http/answers.js';

/** Sizes are texts, as the public GIF service sends them. */
const rendition = z.strictObject({ url: z.url(), width: z.string(), height: z.string() });

const gifObject = z.strictObject({
  type: z.string(),
  id: z.string(),
  title: z.string(),
  rating: z.string(),
  url: z.url(),
  images: z.strictObject({
    original: rendition,
    fixed_width: rendition,
    fixed_height: rendition,
    downsized: rendition,
    preview_gif: rendition,
    original_still: rendition,
    fixed_width_still: rendition,
    fixed_height_still: rendition,
    downsized_still: rendition,
  }),
});

const meta = z.strictObject({ status: z.number().int(), msg: z.string(), response_id: z.string() });

/** The public GIF service's answers, its own refusal of a missing key included. */
export const gifAnswers = {
  page: answers({
    200: z.strictObject({
      data: z.array(gifObject),
      pagination: z.strictObject({ total_count: z.number().int(), count: z.number().int(), offset: z.number().int() }),
      meta,
    }),
    401: z.strictObject({ data: z.array(z.never()), meta }),
  }),
  /** The GIF's bytes. */
  media: answers({ 200: z.instanceof(Buffer) }),
};
