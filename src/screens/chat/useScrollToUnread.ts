import { useCallback, useEffect, useMemo, useRef, type RefObject } from 'react';
import type { FlatList } from 'react-native';

import { getUnreadMessages, markMessagesRead } from '#/store/messageLog';
import type { MessageRecord } from '#/store/records';
import { debouncedSearch } from '#/ui/debouncedSearch';

import type { ChatItem } from './chatItems';

const SCROLL_DELAY_MS = 700;
/** A row far from the drawn window may take a few frames to be laid out; then the scroll gives up. */
const MAX_RETRIES = 20;
/** In the inverted list, 1 brings a row to the top edge, the end farthest from the composer. */
const TOP_EDGE = 1;

type ScrollFailure = { index: number; averageItemLength: number };

/**
 * After every build of the list: brings the group's oldest unread message into view, 700 ms
 * later through the app's one debounce, and then marks the group read.
 */
export function useScrollToUnread(
  groupId: string,
  displayList: readonly ChatItem[] | undefined,
  messagesNewestFirst: readonly MessageRecord[],
  list: RefObject<FlatList<ChatItem> | null>,
) {
  const retries = useRef(0);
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
        const index = items.current?.indexOf(message) ?? -1;
        if (stopped.current || index === -1) return;
        retries.current = 0;
        list.current?.scrollToIndex({ index, animated: true, viewPosition: TOP_EDGE });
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

  /** The row is not laid out yet: jump near it so it gets drawn, and try again on the next turn. */
  const onScrollToIndexFailed = useCallback(
    ({ index, averageItemLength }: ScrollFailure) => {
      list.current?.scrollToOffset({ offset: averageItemLength * index, animated: false });
      if (retries.current++ >= MAX_RETRIES) return;
      setTimeout(() => {
        if (stopped.current || !list.current) return;
        list.current.scrollToIndex({ index, animated: true, viewPosition: TOP_EDGE });
        markMessagesRead(groupId);
      });
    },
    [groupId, list],
  );

  return { onScrollToIndexFailed, stop };
}
