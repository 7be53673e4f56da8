import { useEffect, type RefObject } from 'react';

import { isDateLabel, type ChatItem } from './chatItems';
import type { ChatListRef } from './ChatMessageList';
import { useMessageJump } from './messageJump';

/** How long a message stays highlighted after a jump to it. */
export const HIGHLIGHT_MS = 1500;
/** The message lands in the middle of the list. */
const MIDDLE = 0.5;

/**
 * A tapped quote brings its message into view and highlights it for a moment. A quote of a
 * message this phone no longer holds goes nowhere.
 */
export function useQuoteJump(displayList: readonly ChatItem[] | undefined, list: RefObject<ChatListRef | null>): void {
  const target = useMessageJump((state) => state.target);
  const highlight = useMessageJump((state) => state.highlight);

  useEffect(() => {
    if (!target || !displayList) return;
    const item = displayList.find((row) => !isDateLabel(row) && row.message_id === target.messageId);
    if (!item) return;
    list.current?.showRow(item, MIDDLE);
    highlight(target.messageId);
    const timer = setTimeout(() => highlight(null), HIGHLIGHT_MS);
    return () => clearTimeout(timer);
    // Only a new tap jumps: later changes of the list leave the view where the user put it.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- on purpose, as said above
  }, [target]);

  // The chat's highlight ends with it.
  useEffect(() => () => highlight(null), [highlight]);
}
