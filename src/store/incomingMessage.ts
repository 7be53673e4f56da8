import type { IncomingMessage } from './messageTypes';
import type { LinkPreviewRecord, MediaRecord, ReplyTarget } from './records';

/**
 * A message from the backend with every field in the form the app stores and draws. Frames come
 * from whatever the backend forwards, so their fields are checked here, once, on arrival.
 */
export interface StorableMessage {
  group_id: string;
  messageId: string;
  userId: string;
  sentByUserId: string | null;
  message: string;
  content: string;
  type: string;
  date: unknown;
  /** The message's place in its group. */
  seq: number | undefined;
  replyTo: ReplyTarget | null;
  media: MediaRecord | null;
  webPreview: LinkPreviewRecord | null;
}

type Fields = Record<string, unknown>;

const isText = (value: unknown): value is string => typeof value === 'string';
const isFilledText = (value: unknown): value is string => isText(value) && value !== '';
const textOrNull = (value: unknown): string | null => (isText(value) ? value : null);
const fieldsOf = (value: unknown): Fields | undefined =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Fields) : undefined;

/** The quoted message; a quote without the id of what it answers is dropped, the message kept. */
function replyTarget(value: unknown): ReplyTarget | null {
  const reply = fieldsOf(value);
  if (!reply || !isFilledText(reply.message_id)) return null;
  return { message_id: reply.message_id, text: isText(reply.text) ? reply.text : '', image: textOrNull(reply.image) };
}

function gifMedia(value: unknown): MediaRecord | null {
  const media = fieldsOf(value);
  if (!media || !isFilledText(media.url) || !isText(media.url_still) || typeof media.aspectRatio !== 'number') return null;
  return { url: media.url, url_still: media.url_still, aspectRatio: media.aspectRatio };
}

function linkPreview(value: unknown): LinkPreviewRecord | null {
  const preview = fieldsOf(value);
  if (!preview || !isFilledText(preview.url)) return null;
  return {
    image: textOrNull(preview.image),
    url: preview.url,
    title: textOrNull(preview.title),
    description: textOrNull(preview.description),
  };
}

/**
 * The message as it is stored, or undefined when it cannot be: without the group, id, kind,
 * content, author or text, the app could neither file nor draw it. A malformed quote, GIF or
 * link preview is left out and the message kept.
 */
export function storableMessage(incoming: IncomingMessage): StorableMessage | undefined {
  const message: Fields = incoming as unknown as Fields;
  const { group_id, messageId, content, type, userId, message: text } = message;
  const filed = isFilledText(group_id) && isFilledText(messageId) && isFilledText(content) && isFilledText(type);
  if (!filed || !isText(userId) || !isText(text)) return undefined;
  return {
    group_id,
    messageId,
    userId,
    sentByUserId: textOrNull(message.sentByUserId),
    message: text,
    content,
    type,
    date: message.date,
    seq: Number.isSafeInteger(message.seq) && (message.seq as number) > 0 ? (message.seq as number) : undefined,
    replyTo: replyTarget(message.replyTo),
    media: gifMedia(message.media),
    webPreview: linkPreview(message.webPreview),
  };
}
