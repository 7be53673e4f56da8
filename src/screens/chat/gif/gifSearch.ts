import { plainClient } from '#/services/apiClient';
import { GIPHY_KEY } from '#/services/giphyKey';
import { env } from '#/shell/config';

/** A chosen GIF as the picker hands it over: its address, its shape and its still picture. */
export type GifMedia = {
  id: string;
  url: string;
  aspectRatio: number;
  data: { images: { downsized_still: { url: string } } };
};

type Rendition = { url?: unknown; width?: unknown; height?: unknown };
type GifObject = { id?: unknown; images?: { original?: Rendition; downsized_still?: Rendition } };

const PAGE_SIZE = 24;

function toMedia(gif: GifObject): GifMedia | undefined {
  const original = gif.images?.original;
  const still = gif.images?.downsized_still;
  const width = Number(original?.width);
  const height = Number(original?.height);
  if (typeof original?.url !== 'string' || typeof still?.url !== 'string' || !(width > 0 && height > 0)) return undefined;
  return {
    id: String(gif.id ?? original.url),
    url: original.url,
    aspectRatio: width / height,
    data: { images: { downsized_still: { url: still.url } } },
  };
}

/** Trending GIFs for an empty query, else the GIFs matching it; nothing when the service fails. */
export async function searchGifs(query: string): Promise<GifMedia[]> {
  const trimmed = query.trim();
  const path = trimmed ? 'search' : 'trending';
  try {
    const { data } = await plainClient.get<{ data?: unknown }>(`${env.GIF_BASE_URL}/v1/gifs/${path}`, {
      params: { api_key: GIPHY_KEY ?? '', limit: PAGE_SIZE, ...(trimmed ? { q: trimmed } : {}) },
    });
    const found = Array.isArray(data?.data) ? (data.data as GifObject[]) : [];
    return found.flatMap((gif) => toMedia(gif) ?? []);
  } catch {
    return [];
  }
}
