import { env } from '#/shell/config';

import { apiClient } from './apiClient';
import { fetchJWT } from './requestParts';
import { type PreviewObject, previewAnswerSchema } from './serverRecords';

export type { PreviewObject };

/** The preview of a page from the link-preview service, or nothing on any failure. */
export async function getPreviewAPI(address: string): Promise<PreviewObject | undefined> {
  try {
    const answer = await apiClient.get<unknown>(`${env.LINK_PREVIEW_BASE_URL}?url=${encodeURIComponent(address)}`, {
      headers: fetchJWT(),
    });
    const parsed = previewAnswerSchema.safeParse(answer.data);
    return parsed.success ? parsed.data.preview : undefined;
  } catch {
    return undefined;
  }
}
