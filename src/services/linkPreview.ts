import { env } from '#/shell/config';

import { apiClient } from './apiClient';
import { fetchJWT } from './requestParts';

/** What the link-preview service tells about a page; every field may be missing. */
export type PreviewObject = {
  images?: unknown;
  url?: unknown;
  title?: unknown;
  siteName?: unknown;
  description?: unknown;
};

/** The preview of a page from the link-preview service, or nothing on any failure. */
export async function getPreviewAPI(address: string): Promise<PreviewObject | undefined> {
  try {
    const answer = await apiClient.get<unknown>(`${env.LINK_PREVIEW_BASE_URL}?url=${encodeURIComponent(address)}`, {
      headers: fetchJWT(),
    });
    const body = answer.data;
    if (typeof body !== 'object' || body === null || !('preview' in body)) return undefined;
    const preview = (body as { preview: unknown }).preview;
    return typeof preview === 'object' && preview !== null ? (preview as PreviewObject) : undefined;
  } catch {
    return undefined;
  }
}
