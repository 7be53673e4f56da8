/*
 * Turns a page's HTML into a bounded preview. `readPreview` gathers meta tag values by name in
 * order of preference, resolves image addresses against the page's own URL, and shortens the
 * texts. A missing text becomes an empty string rather than an error.
 */
import * as cheerio from 'cheerio';

export interface PagePreview {
  images: string[];
  url: string;
  title: string;
  siteName: string;
  description: string;
}

const MAX_IMAGES = 5;

/**
 * Whitespace runs collapse before the cut, so they do not use up the length.
 */
const clip = (text: string, length: number) => text.replace(/\s+/g, ' ').trim().slice(0, length);

/** The Open Graph data of a page, falling back to its Twitter card and plain HTML tags. */
export function readPreview(html: string, pageUrl: URL): PagePreview {
  const $ = cheerio.load(html);
  // Values follow the order of `names` first and document order second, so `first` prefers an
  // earlier name wherever its tag stands.
  const metaValues = (...names: string[]) =>
    names.flatMap((name) =>
      $(`meta[property="${name}"], meta[name="${name}"]`)
        .map((_index, element) => $(element).attr('content')?.trim() ?? '')
        .get()
        .filter((value) => value !== ''),
    );
  const first = (...names: string[]) => metaValues(...names)[0] ?? '';

  const imageCandidates = [
    ...metaValues('og:image', 'og:image:url', 'og:image:secure_url', 'twitter:image', 'twitter:image:src'),
    ...$('link[rel="image_src"]')
      .map((_index, element) => $(element).attr('href') ?? '')
      .get(),
  ];
  // Duplicates are dropped after resolving, so `/a.png` and its absolute form count once towards
  // `MAX_IMAGES`.
  const images = [
    ...new Set(imageCandidates.map((candidate) => absoluteHttpUrl(candidate, pageUrl)).filter((url) => url !== null)),
  ];

  return {
    images: images.slice(0, MAX_IMAGES),
    url: pageUrl.toString(),
    title: clip(first('og:title', 'twitter:title') || $('title').first().text(), 300),
    siteName: clip(first('og:site_name', 'application-name'), 100),
    description: clip(first('og:description', 'twitter:description', 'description'), 1000),
  };
}

/**
 * Gives null for unparsable addresses and for schemes such as `data:`, which the caller filters
 * out.
 */
function absoluteHttpUrl(candidate: string, base: URL): string | null {
  try {
    const url = new URL(candidate, base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.toString() : null;
  } catch {
    return null;
  }
}
