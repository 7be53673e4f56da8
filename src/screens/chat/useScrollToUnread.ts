import { useCallback, useEffect, useMemo, useRef, type RefObject } from 'react';

import { getUnreadMessages, markMessagesRead } from '#/store/messageLog';
import type { MessageRecord } from '#/store/records';
import { debouncedSearch } from '#/ui/debouncedSearch';

import type { ChatItem } from './chatItems';
import type { ChatListRef } from './ChatMessageList';

const SCROLL_DELAY_MS = 700;
/** The row lands at the list's top edge, the end farthest from the composer. */
const TOP_EDGE = 0;

/**
 * After every build of the list: brings the group's oldest unread message into view, 700 ms
 * later through the app's one debounce, and then marks the group read.
 */
export function useScrollToUnread(
  groupId: string,
  displayList: readonly ChatItem[] | undefined,
  messagesNewestFirst: readonly MessageRecord[],
  list: RefObject<ChatListRef | null>,
) {
  const items = useRef(displayList);
  items.current = displayList;
  // A scroll still pending when the chat is left must not mark the group read (and so active) again.
  const stopped = useRef(false);
  const stop = useCallback(() => {
    stopped.current = true;
  }, []);
  useEffect(() => {
    stopped.current = false;
    return stop;
  }, [stop]);

  const scrollTo = useMemo(
    () =>
      debouncedSearch((message: MessageRecord) => {
        if (stopped.current || !items.current?.includes(message)) return;
        list.current?.showRow(message, TOP_EDGE);
        markMessagesRead(groupId);
      }, SCROLL_DELAY_MS),
    [groupId, list],
  );

  useEffect(() => {
    if (!displayList || messagesNewestFirst.length === 0) return;
    const oldestUnread = getUnreadMessages(groupId)?.[0];
    if (!oldestUnread) return;
    const message = messagesNewestFirst.find((candidate) => candidate.message_id === oldestUnread.message_id);
    if (message) scrollTo(message);
  }, [displayList, messagesNewestFirst, groupId, scrollTo]);

  return { stop };
}
