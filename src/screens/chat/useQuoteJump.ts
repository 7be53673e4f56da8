import { useEffect, type RefObject } from 'react';
import type { FlatList } from 'react-native';

import { isDateLabel, type ChatItem } from './chatItems';
import { useMessageJump } from './messageJump';

/** How long a message stays highlighted after a jump to it. */
export const HIGHLIGHT_MS = 1500;
/** The message lands in the middle of the list. */
const MIDDLE = 0.5;

/**
 * A tapped quote brings its message into view and highlights it for a moment. A quote of a
 * message this phone no longer holds goes nowhere.
 */
export function useQuoteJump(displayList: readonly ChatItem[] | undefined, list: RefObject<FlatList<ChatItem> | null>): void {
  const target = useMessageJump((state) => state.target);
  const highlight = useMessageJump((state) => state.highlight);

  useEffect(() => {
    if (!target || !displayList) return;
    const index = displayList.findIndex((item) => !isDateLabel(item) && item.message_id === target.messageId);
    if (index === -1) return;
    list.current?.scrollToIndex({ index, animated: true, viewPosition: MIDDLE });
    highlight(target.messageId);
    const timer = setTimeout(() => highlight(null), HIGHLIGHT_MS);
    return () => clearTimeout(timer);
    // Only a new tap jumps: later changes of the list leave the view where the user put it.
  }, [target]);

  // The chat's highlight ends with it.
  useEffect(() => () => highlight(null), [highlight]);
}
