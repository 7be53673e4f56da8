import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import type { MessageRecord } from '#/store/records';

import type { ChatListRef } from './ChatMessageList';

/**
 * While the user reads further up, a message from someone else shows a "new messages" pill; the
 * pill goes when the user is back at the newest message, by scrolling or by pressing it.
 */
export function useNewMessagesPill(messagesNewestFirst: readonly MessageRecord[], list: RefObject<ChatListRef | null>) {
  const [isShown, setIsShown] = useState(false);
  const isAway = useRef(false);
  const newestId = messagesNewestFirst[0]?.message_id;
  const previousNewest = useRef(newestId);

  useEffect(() => {
    const arrived = newestId !== previousNewest.current;
    previousNewest.current = newestId;
    if (arrived && isAway.current && messagesNewestFirst[0]?.type === 'received') setIsShown(true);
  }, [newestId, messagesNewestFirst]);

  const onAwayFromLatest = useCallback((away: boolean) => {
    isAway.current = away;
    if (!away) setIsShown(false);
  }, []);

  const showLatest = useCallback(() => {
    list.current?.showLatest();
    setIsShown(false);
  }, [list]);

  return { isShown, onAwayFromLatest, showLatest };
}
