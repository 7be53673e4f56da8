import { FlashList, type FlashListRef, type ListRenderItem } from '@shopify/flash-list';
import { useCallback, useImperativeHandle, useMemo, useRef, type Ref } from 'react';
import { Platform, StyleSheet, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { scale } from '#/ui';

import { chatItemKey, isDateLabel, type ChatItem } from './chatItems';

/**
 * Nearer the newest message than this share of the list's height counts as reading the latest:
 * a message arriving then scrolls into view by itself; further up it waits behind the pill.
 */
export const LATEST_SHARE = 0.25;

/** What the chat's hooks ask of its list, in terms of rows rather than offsets. */
export type ChatListRef = {
  /**
   * Brings the row into view at `viewPosition` (0: the top edge, 0.5: the middle). A row already
   * in full view stays where it is: a scroll for nothing would cancel a press in progress.
   */
  showRow: (item: ChatItem, viewPosition: number) => void;
  showLatest: () => void;
};

export type ChatMessageListProps = {
  ref: Ref<ChatListRef>;
  /** The rows newest first, as the chat builds them: drawn the other way, the newest at the bottom. */
  items: readonly ChatItem[];
  renderItem: ListRenderItem<ChatItem>;
  /** Called while scrolling with whether the newest message is out of reach. */
  onAwayFromLatest: (isAway: boolean) => void;
};

/** Rows of one kind share recycled cells: a day label never becomes a message bubble. */
const itemType = (item: ChatItem): string => (isDateLabel(item) ? 'day' : item.type);

function isInFullView(list: FlashListRef<ChatItem>, index: number): boolean {
  const layout = list.getLayout(index);
  if (!layout) return false;
  const { height: windowHeight } = list.getWindowSize();
  // Rows shorter than the list together cannot scroll: all of them are in view.
  if (list.getChildContainerDimensions().height <= windowHeight) return true;
  const top = list.getAbsoluteLastScrollOffset() - list.getFirstItemOffset();
  return layout.y >= top && layout.y + layout.height <= top + windowHeight;
}

/**
 * The chat's rows in a recycling list that lays out only what is near the view: the first
 * screenful costs the same in a long chat as in a short one. It opens at the newest message.
 */
export function ChatMessageList({ ref, items, renderItem, onAwayFromLatest }: ChatMessageListProps) {
  const list = useRef<FlashListRef<ChatItem>>(null);
  const oldestFirst = useMemo(() => [...items].reverse(), [items]);
  useImperativeHandle(
    ref,
    () => ({
      showRow: (item, viewPosition) => {
        const index = oldestFirst.indexOf(item);
        if (!list.current || index === -1 || isInFullView(list.current, index)) return;
        // Rows far from the drawn window are laid out on the way there.
        void list.current.scrollToIndex({ index, animated: true, viewPosition });
      },
      showLatest: () => list.current?.scrollToEnd({ animated: true }),
    }),
    [oldestFirst],
  );
  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
      const fromLatest = contentSize.height - layoutMeasurement.height - contentOffset.y;
      onAwayFromLatest(fromLatest > LATEST_SHARE * layoutMeasurement.height);
    },
    [onAwayFromLatest],
  );
  return (
    <FlashList
      ref={list}
      testID="chat-list"
      data={oldestFirst}
      keyExtractor={chatItemKey}
      getItemType={itemType}
      renderItem={renderItem}
      maintainVisibleContentPosition={{ startRenderingFromBottom: true, autoscrollToBottomThreshold: LATEST_SHARE }}
      showsVerticalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode={Platform.OS === 'ios' ? 'interactive' : 'none'}
      onScroll={onScroll}
      scrollEventThrottle={100}
      contentContainerStyle={styles.content}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: scale(12), paddingVertical: scale(8) },
});
