import { MessageContent } from '#/store/messageLog';
import { formatChatMessage, removeNewLines } from '#/store/text';

type Previewable = { message?: string | null; content: string };

export const NO_MESSAGES_PREVIEW = 'No new messages in the group';
const PREVIEW_MAX_LENGTH = 30;

/** The preview of one message: its text shortened to one line, "GIF" for a GIF without a caption. */
function previewOf(message: Previewable | undefined): string | undefined {
  if (!message) return undefined;
  // Cut first, then collapse: the cut counts the line breaks as the text holds them.
  if (message.message) return removeNewLines(formatChatMessage(message.message, PREVIEW_MAX_LENGTH));
  if (message.content === MessageContent.GIF) return 'GIF';
  return undefined;
}

/** What a group card shows under the name: the last unread message, else the last stored one. */
export function cardPreview(unread: readonly Previewable[] | undefined, messages: readonly Previewable[] | undefined): string {
  return previewOf(unread?.at(-1)) ?? previewOf(messages?.at(-1)) ?? NO_MESSAGES_PREVIEW;
}
