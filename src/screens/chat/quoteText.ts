import { formatChatMessage, removeNewLines } from '#/store/text';

const QUOTE_LENGTH = 20;

/** A quoted message on one line: cut to 20 characters, then every run of white space made one blank. */
export function quoteText(text: string | null | undefined): string {
  return removeNewLines(formatChatMessage(text ?? '', QUOTE_LENGTH));
}
