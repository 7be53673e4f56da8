/*
 * Reads the JSON list of shipped sample GIFs, checks its shape, and tells whether an entry answers
 * a search.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';

export const SAMPLE_GIF_FOLDER = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../assets/gifs');

const catalogSchema = z.array(
  z.object({
    id: z.string().regex(/^[a-z0-9-]+$/),
    title: z.string(),
    tags: z.array(z.string()),
    width: z.number().int().positive(),
    height: z.number().int().positive(),
  }),
);

export type SampleGif = z.infer<typeof catalogSchema>[number];

/** The GIFs shipped with the server (see server/scripts/makeSampleGifs.ts). */
export function loadSampleGifs(folder = SAMPLE_GIF_FOLDER): SampleGif[] {
  return catalogSchema.parse(JSON.parse(fs.readFileSync(path.join(folder, 'catalog.json'), 'utf8')));
}

/**
 * Each query word must occur somewhere in the title or in one tag: "par cat" finds the title "Cat
 * Party". Tags are compared as stored, without lower-casing. The length check matters because
 * `every` is true for an empty list, so a blank query would match everything.
 */
export function matches(gif: SampleGif, query: string): boolean {
  const words = query
    .toLowerCase()
    .split(/\s+/)
    .filter((word) => word !== '');
  const haystack = [gif.title.toLowerCase(), ...gif.tags];
  return words.length > 0 && words.every((word) => haystack.some((entry) => entry.includes(word)));
}
