/*
 * Supplies the three pieces a swipeable row needs to start a reply: a ref callback, the icon drawn
 * behind the row, and the handler for opening. Opening writes the message into the shared reply
 * store; the hook watches that same store and closes the row once its own message becomes the
 * target. The row is therefore closed through the store and not by the handler itself.
 */
import { useCallback, useEffect, useRef } from 'react';
import { Animated, StyleSheet } from 'react-native';
import type Swipeable from 'react-native-gesture-handler/Swipeable';

import { haptics } from '#/platform/haptics';
import { useReplyToStore } from '#/services/stores/replyToStore';
import { useThemeColors } from '#/shell/theme/palettes';
import { checkReplyToContent } from '#/store/messageLog';
import type { MessageRecord } from '#/store/records';
import { Reply } from '#/ui/icons/Reply';

/** Width of the area the drag uncovers; the row goes no further. */
export const SWIPE_ACTION_WIDTH = 64;
const ICON_MARGIN = 30;
const ICON_SHIFT = 12;

type AnimatedProgress = Animated.AnimatedInterpolation<number>;

export type ReplyToSwipe = {
  updateRowRef: (row: Swipeable | null) => void;
  renderSwipeActions: (progress: AnimatedProgress) => React.JSX.Element;
  onSwipeableOpenAction: () => void;
};

/** Dragging a bubble sideways answers its message; the row then springs back by itself. */
export function useReplyToSwipe(messageObj: MessageRecord): ReplyToSwipe {
  const colors = useThemeColors();
  const row = useRef<Swipeable | null>(null);
  const setReplyTo = useReplyToStore((state) => state.setReplyTo);
  // Each new target for this message (a second drag of it included) closes the row again.
  const targetOfThisRow = useReplyToStore((state) =>
    state.replyTo?.message_id === messageObj.message_id ? state.replyTo : null,
  );

  // A target set from the message menu also lands here; closing a row that is already shut changes
  // nothing visible. The optional call covers a row that is not mounted.
  useEffect(() => {
    if (targetOfThisRow) row.current?.close();
  }, [targetOfThisRow]);

  // Kept stable, since React would otherwise detach and reattach the ref on every render.
  const updateRowRef = useCallback((next: Swipeable | null) => {
    row.current = next;
  }, []);

  const onSwipeableOpenAction = useCallback(() => {
    haptics.impactMedium();
    setReplyTo(checkReplyToContent(messageObj));
  }, [messageObj, setReplyTo]);

  const renderSwipeActions = useCallback(
    (progress: AnimatedProgress) => {
      // The icon grows with the drag: at progress 0.5 it has scale 0.5 and a shift of -6, at 1
      // full size and -12. Clamping holds those end values if progress runs past the range.
      const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [0, 1], extrapolate: 'clamp' });
      const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [0, -ICON_SHIFT], extrapolate: 'clamp' });
      return (
        <Animated.View testID="swipe-reply-icon" style={[styles.action, { transform: [{ scale }, { translateX }] }]}>
          <Reply color={colors.icon} />
        </Animated.View>
      );
    },
    [colors.icon],
  );

  return { updateRowRef, renderSwipeActions, onSwipeableOpenAction };
}

const styles = StyleSheet.create({
  action: { width: SWIPE_ACTION_WIDTH, justifyContent: 'center', paddingLeft: ICON_MARGIN },
});
