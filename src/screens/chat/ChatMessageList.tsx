import { FlashList, type FlashListRef, type ListRenderItem } from '@shopify/flash-list';
import { useCallback, useMemo, type Ref } from 'react';
import { Platform, StyleSheet, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { scale } from '#/ui';

import { chatItemKey, isDateLabel, type ChatItem } from './chatItems';

/**
 * Nearer the newest message than this share of the list's height counts as reading the latest:
 * a message arriving then scrolls into view by itself; further up it waits behind the pill.
 */
export const LATEST_SHARE = 0.25;

export type ChatListRef = FlashListRef<ChatItem>;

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

/**
 * The chat's rows in a recycling list that lays out only what is near the view: the first
 * screenful costs the same in a long chat as in a short one. It opens at the newest message.
 */
export function ChatMessageList({ ref, items, renderItem, onAwayFromLatest }: ChatMessageListProps) {
  const oldestFirst = useMemo(() => [...items].reverse(), [items]);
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
      ref={ref}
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
