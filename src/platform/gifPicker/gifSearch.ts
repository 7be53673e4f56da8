/*
 * Asks the GIF service for one page and turns the answer into the app's media. The answer is
 * checked in two stages, the outer list first and then each entry alone, so a malformed entry is
 * skipped without losing the rest.
 */
import { z } from 'zod';

import { env } from '#/shell/config';

import type { GifPickerMedia } from './types';

const PAGE_SIZE = 24;

const rendition = z.object({ url: z.string().min(1) });
/**
 * Sizes may come as text: "96" and "64" become numbers and give a ratio of 1.5. Requiring positive
 * values keeps the division from meeting a zero height.
 */
const sized = rendition.extend({ width: z.coerce.number().positive(), height: z.coerce.number().positive() });
const gifObject = z.object({
  id: z.union([z.string(), z.number()]),
  images: z.object({ original: sized, downsized_still: rendition }),
});
const answer = z.object({ data: z.array(z.unknown()) });

/**
 * Gives a list of one or none, so flatMap drops unusable entries.
 */
function toMedia(candidate: unknown): GifPickerMedia[] {
  const parsed = gifObject.safeParse(candidate);
  if (!parsed.success) return [];
  const { id, images } = parsed.data;
  return [
    {
      id: String(id),
      url: images.original.url,
      aspectRatio: images.original.width / images.original.height,
      data: { images: { downsized_still: { url: images.downsized_still.url } } },
    },
  ];
}

/**
 * The trending GIFs for an empty query, else those matching it, from the GIF service. A failed
 * or unreadable answer gives none: the picker then simply shows nothing.
 */
export async function fetchGifs(apiKey: string, query: string): Promise<GifPickerMedia[]> {
  const trimmed = query.trim();
  const params = new URLSearchParams({ api_key: apiKey, limit: String(PAGE_SIZE) });
  // A query of spaces only trims to nothing, so it asks for trending without q.
  if (trimmed) params.set('q', trimmed);
  try {
    const response = await fetch(`${env.GIF_BASE_URL}/v1/gifs/${trimmed ? 'search' : 'trending'}?${params}`);
    if (!response.ok) return [];
    const parsed = answer.safeParse(await response.json());
    return parsed.success ? parsed.data.data.flatMap(toMedia) : [];
  } catch {
    return [];
  }
}
