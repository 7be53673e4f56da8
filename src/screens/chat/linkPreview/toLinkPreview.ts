/*
 * Reduces a fetched preview to the record a message carries, checking the type of each field it
 * takes.
 */
import type { PreviewObject } from '#/services/linkPreview';
import type { LinkPreviewRecord } from '#/store/records';
import { formatChatMessage } from '#/store/text';

import { isURL } from '#/screens/chat/links';

const TITLE_LENGTH = 50;
const DESCRIPTION_LENGTH = 100;

const textOr = (value: unknown, fallback: string): string => (typeof value === 'string' ? value : fallback);

/** The preview record sent with a message; a preview without a description cannot be used. */
export function toLinkPreview(preview: PreviewObject): LinkPreviewRecord {
  // useLinkPreview catches this, reports it and does not ask for the address again. An empty
  // description passes.
  if (typeof preview.description !== 'string') throw new Error('The preview has no description');
  const firstImage = Array.isArray(preview.images) ? preview.images[0] : undefined;
  // The site name steps in only when the title is not a string; an empty title stays empty.
  const title = textOr(preview.title, textOr(preview.siteName, ''));
  return {
    image: typeof firstImage === 'string' && isURL(firstImage) ? firstImage : '',
    url: textOr(preview.url, ''),
    title: formatChatMessage(title, TITLE_LENGTH),
    description: formatChatMessage(preview.description.trim(), DESCRIPTION_LENGTH),
  };
}
