import { FlashList, type FlashListRef, type ListRenderItem } from '@shopify/flash-list';
import { useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState, type ReactElement, type Ref } from 'react';
import { Platform, StyleSheet, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { scale } from '#/ui';

import { chatItemKey, isDateLabel, type ChatItem } from './chatItems';

/**
 * Nearer the newest message than this share of the list's height counts as reading the latest:
 * a message arriving then scrolls into view by itself; further up it waits behind the pill.
 */
const LATEST_SHARE = 0.25;

/** What the chat's hooks ask of its list, in terms of rows rather than offsets. */
export type ChatListRef = {
  /**
   * Brings the row into view at `viewPosition` (0: the top edge, 0.5: the middle), as far as the
   * list can scroll.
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
  /** Drawn above the oldest row. */
  header?: ReactElement | null;
};

/**
 * How far beyond the view rows are drawn ahead of a scroll (the list's own default). Until the
 * reader first scrolls up only the rows in view are drawn, so a long chat opens as fast as a
 * short one.
 */
const SCROLL_DRAW_DISTANCE = 250;

/** Rows of one kind share recycled cells: a day label never becomes a message bubble. */
const itemType = (item: ChatItem): string => (isDateLabel(item) ? 'day' : item.type);

/** Jumps before the row is measured can land a little off: a few more settle it. */
const MAX_JUMPS = 6;
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

/**
 * Jumps until the row stands at `viewPosition`. A row far from the drawn window has only an
 * estimated place until a jump draws it; the next jump uses its measured place, until the place
 * holds. (The list's own animated scroll to an index loses track of the offset in the browser.)
 * A jump to where the list already stands scrolls nothing, so a press in progress goes on.
 */
async function settleOn(index: number, viewPosition: number, current: () => FlashListRef<ChatItem> | null) {
  let placed: number | undefined;
  for (let jump = 0; jump < MAX_JUMPS; jump++) {
    const list = current();
    const layout = list?.getLayout(index);
    if (!list || !layout) return;
    const offset = Math.max(0, layout.y - (list.getWindowSize().height - layout.height) * viewPosition);
    if (placed !== undefined && Math.abs(offset - placed) < 1) return;
    placed = offset;
    list.scrollToOffset({ offset, animated: false });
    await nextFrame();
    await nextFrame();
  }
}

/**
 * The chat's rows in a recycling list that lays out only what is near the view: the first
 * screenful costs the same in a long chat as in a short one. It opens at the newest message.
 */
export function ChatMessageList({ ref, items, renderItem, onAwayFromLatest, header }: ChatMessageListProps) {
  const list = useRef<FlashListRef<ChatItem>>(null);
  // Each new ask to show a row ends the one before it.
  const scrollToken = useRef(0);
  const oldestFirst = useMemo(() => [...items].reverse(), [items]);
  useImperativeHandle(
    ref,
    () => ({
      showRow: (item, viewPosition) => {
        const index = oldestFirst.indexOf(item);
        const token = ++scrollToken.current;
        if (index !== -1) void settleOn(index, viewPosition, () => (token === scrollToken.current ? list.current : null));
      },
      showLatest: () => list.current?.scrollToEnd({ animated: true }),
    }),
    [oldestFirst],
  );
  const [drawDistance, setDrawDistance] = useState(0);
  const isAway = useRef(false);
  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
      const fromLatest = contentSize.height - layoutMeasurement.height - contentOffset.y;
      // Opening at the newest row scrolls too: only a move away from it asks for rows ahead.
      if (fromLatest > 1) setDrawDistance(SCROLL_DRAW_DISTANCE);
      isAway.current = fromLatest > LATEST_SHARE * layoutMeasurement.height;
      onAwayFromLatest(isAway.current);
    },
    [onAwayFromLatest],
  );

  // A message arriving while the newest is in view comes into view too. (The list's own option
  // for this also pulls a scroll to an older row back down while rows get measured on the way.)
  const newestKey = items[0] === undefined ? undefined : chatItemKey(items[0]);
  const previousNewestKey = useRef(newestKey);
  useEffect(() => {
    if (newestKey === previousNewestKey.current) return;
    previousNewestKey.current = newestKey;
    if (!isAway.current) list.current?.scrollToEnd({ animated: true });
  }, [newestKey]);
  return (
    <FlashList
      ref={list}
      testID="chat-list"
      data={oldestFirst}
      keyExtractor={chatItemKey}
      getItemType={itemType}
      renderItem={renderItem}
      ListHeaderComponent={header}
      maintainVisibleContentPosition={{ startRenderingFromBottom: true }}
      showsVerticalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode={Platform.OS === 'ios' ? 'interactive' : 'none'}
      drawDistance={drawDistance}
      onScroll={onScroll}
      scrollEventThrottle={100}
      contentContainerStyle={styles.content}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: scale(12), paddingVertical: scale(8) },
});
