import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { FlatList, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { MessageRecord } from '#/store/records';

import type { ChatItem } from './chatItems';

/** Further than this from the newest message (the list's start, as it is inverted) counts as scrolled up. */
const AWAY_FROM_LATEST = 200;

/**
 * While the user reads further up, a message from someone else shows a "new messages" pill; the
 * pill goes when the user is back at the newest message, by scrolling or by pressing it.
 */
export function useNewMessagesPill(messagesNewestFirst: readonly MessageRecord[], list: RefObject<FlatList<ChatItem> | null>) {
  const [isShown, setIsShown] = useState(false);
  const isAway = useRef(false);
  const newestId = messagesNewestFirst[0]?.message_id;
  const previousNewest = useRef(newestId);

  useEffect(() => {
    const arrived = newestId !== previousNewest.current;
    previousNewest.current = newestId;
    if (arrived && isAway.current && messagesNewestFirst[0]?.type === 'received') setIsShown(true);
  }, [newestId, messagesNewestFirst]);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    isAway.current = event.nativeEvent.contentOffset.y > AWAY_FROM_LATEST;
    if (!isAway.current) setIsShown(false);
  }, []);

  const showLatest = useCallback(() => {
    list.current?.scrollToOffset({ offset: 0, animated: true });
    setIsShown(false);
  }, [list]);

  return { isShown, onScroll, showLatest };
}
