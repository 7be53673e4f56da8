/*
 * Composes a message bubble and wraps it in two layers of interaction: a popover anchored on the
 * bubble, opened by a long press, and around that a swipeable row that starts a reply. Whether the
 * message is sent or received decides colours, corner shape, alignment and the side the drag
 * uncovers. The open state of the menu lives here and is passed down to it, while the highlight
 * comes from the store that quote taps write to.
 */
import { useRecyclingState } from '@shopify/flash-list';
import { format } from 'date-fns/format';
import { memo, useMemo } from 'react';
import { Image } from 'expo-image';
import { Pressable, StyleSheet, View } from 'react-native';
import Swipeable from 'react-native-gesture-handler/Swipeable';

import { haptics } from '#/platform/haptics';
import { useThemeColors } from '#/shell/theme/palettes';
import { DEVICE_WIDTH } from '#/shell/theme/layout';
import type { MessageRecord } from '#/store/records';
import { currentUserId } from '#/store/session';
import { AppTextContent, scale } from '#/ui';
import { Popover } from '#/ui/menus/Popover';

import { MessageLinkPreview } from '#/screens/chat/linkPreview/MessageLinkPreview';
import { MENU_WIDTH, MenuOptionsComponent } from '#/screens/chat/menu/MenuOptionsComponent';
import { useReplyToSwipe } from '#/screens/chat/menu/useReplyToSwipe';
import { useMessageJump } from '#/screens/chat/messageJump';
import { LinkedText } from './LinkedText';
import { MessageWebPreviewImage } from './MessageWebPreviewImage';
import { ReadReceipt } from './ReadReceipt';
import { ReplyToMessage } from './ReplyToMessage';
import { RetrySend } from './RetrySend';

const MAX_BUBBLE_WIDTH = DEVICE_WIDTH * 0.65;
const MAX_GIF_HEIGHT = 200;
/**
 * The bubble's width less its padding on both sides, so a GIF fills a bubble of full width
 * exactly. It must follow the horizontal padding in the styles below.
 */
const GIF_WIDTH = MAX_BUBBLE_WIDTH - 2 * scale(10);

export type MessageContentComponentProps = { messageObj: MessageRecord; groupId: string };

/** "3:07 PM": formatted once for each posting time. */
function useTimeText(postedAt: string): string {
  // The posting time must be a string that Date can parse, because format throws on an invalid
  // date.
  return useMemo(() => format(new Date(postedAt), 'h:mm a'), [postedAt]);
}

/** A message's bubble: the quote, preview, GIF, text, picture and time; long press for the menu, drag to answer. */
export const MessageContentComponent = memo(function MessageContentComponent({
  messageObj,
  groupId,
}: MessageContentComponentProps) {
  const colors = useThemeColors();
  // A row the list hands to another message starts with its menu closed.
  const [isOpened, setIsOpened] = useRecyclingState(false, [messageObj.message_id]);
  const { updateRowRef, renderSwipeActions, onSwipeableOpenAction } = useReplyToSwipe(messageObj);
  const time = useTimeText(messageObj.postedAt);
  const sent = messageObj.type === 'sent';
  const textColor = sent ? colors.white : colors.text_primary;
  // Media is drawn only when the record's content is something other than 'text'; the text below
  // it depends solely on being non-empty, so a GIF can carry a caption.
  const media = messageObj.media;
  const previewImage = messageObj.linkPreview?.image;
  // Being of type 'sent' is not enough: the author must also be the current user. Retry is further
  // limited to a failed message that is not marked delivered, so a late delivery removes it.
  const showsTicks = sent && messageObj.user_id === currentUserId();
  // The selector yields a boolean, so a jump redraws just the rows whose highlight switches on or
  // off, not the whole list.
  const isHighlighted = useMessageJump((state) => state.highlightedId === messageObj.message_id);
  // Shared by the bubble and the quote inside it, because the quote is a pressable of its own and
  // takes the touches that land on it.
  const openMenu = () => {
    haptics.impactMedium();
    setIsOpened(true);
  };

  // Held as an element because the popover takes it as its anchor.
  const bubble = (
    <Pressable
      testID="message-bubble"
      onLongPress={openMenu}
      style={({ pressed }) => [
        styles.bubble,
        sent ? styles.sentShape : styles.receivedShape,
        { backgroundColor: sent ? colors.primary : colors.secondary },
        pressed && styles.pressed,
      ]}
    >
      {isHighlighted && (
        <View testID="message-highlight" pointerEvents="none" style={[styles.highlight, { borderColor: colors.text_primary }]} />
      )}
      {messageObj.replyTo && <ReplyToMessage replyToContent={messageObj.replyTo} type={messageObj.type} onLongPress={openMenu} />}
      <MessageLinkPreview linkPreview={messageObj.linkPreview} />
      {messageObj.content !== 'text' && media && (
        <Image
          testID="message-gif"
          source={{ uri: media.url }}
          placeholder={media.url_still ? { uri: media.url_still } : undefined}
          recyclingKey={messageObj.message_id}
          contentFit="cover"
          style={[styles.gif, gifSize(media.aspectRatio)]}
        />
      )}
      {messageObj.message !== '' && <LinkedText text={messageObj.message} style={[styles.text, { color: textColor }]} />}
      {!!previewImage && <MessageWebPreviewImage imageUrl={previewImage} />}
      <View style={styles.timeLine}>
        <AppTextContent
          testID="message-time"
          style={[styles.time, { color: sent ? colors.timestamp_sent_message : colors.timestamp_received_message }]}
        >
          {time}
        </AppTextContent>
        {showsTicks && <ReadReceipt isDelivered={messageObj.isDelivered} isFailed={messageObj.isFailed} />}
        {showsTicks && messageObj.isFailed && messageObj.isDelivered !== true && (
          <RetrySend groupId={groupId} messageId={messageObj.message_id} />
        )}
      </View>
    </Pressable>
  );

  // A received row uncovers the icon on its left and a sent row on its right, so each is dragged
  // towards the middle of the screen. With friction 2 the row moves half as far as the finger, and
  // without overshoot it stops at the icon's width. The reply starts when the row is about to
  // open, not after the animation has ended.
  return (
    <Swipeable
      ref={updateRowRef}
      friction={2}
      overshootLeft={false}
      overshootRight={false}
      containerStyle={styles.swipeArea}
      childrenContainerStyle={sent ? styles.alignEnd : styles.alignStart}
      renderLeftActions={sent ? undefined : renderSwipeActions}
      renderRightActions={sent ? renderSwipeActions : undefined}
      onSwipeableWillOpen={onSwipeableOpenAction}
    >
      <Popover visible={isOpened} onClose={() => setIsOpened(false)} width={MENU_WIDTH} testID="message-popover" anchor={bubble}>
        <MenuOptionsComponent messageObj={messageObj} groupId={groupId} setIsOpened={setIsOpened} />
      </Popover>
    </Swipeable>
  );
});

/**
 * Width is fixed and height follows from the ratio, up to 200. If the width were 240, a ratio of 2
 * would give 120, while a ratio of 1 would give 240 and be cut to 200; the image's cover fit then
 * crops instead of distorting. A ratio of zero, below zero or NaN counts as 1, which avoids an
 * endless or negative height.
 */
function gifSize(aspectRatio: number) {
  const ratio = aspectRatio > 0 ? aspectRatio : 1;
  const height = Math.min(GIF_WIDTH / ratio, MAX_GIF_HEIGHT);
  return { width: GIF_WIDTH, height };
}

/**
 * The highlight is an absolute overlay, so its border appears and goes without shifting the
 * bubble's content. The sent and received shapes come after the base style and flatten one bottom
 * corner of its radius.
 */
const styles = StyleSheet.create({
  swipeArea: { width: '90%', flexShrink: 1 },
  alignStart: { alignItems: 'flex-start' },
  alignEnd: { alignItems: 'flex-end' },
  bubble: {
    minWidth: 45,
    maxWidth: MAX_BUBBLE_WIDTH,
    paddingHorizontal: scale(10),
    paddingTop: scale(8),
    paddingBottom: scale(6),
    borderRadius: 16,
  },
  sentShape: { borderBottomRightRadius: 4 },
  receivedShape: { borderBottomLeftRadius: 4 },
  pressed: { opacity: 0.85 },
  highlight: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderRadius: 16, borderWidth: 3 },
  gif: { borderRadius: scale(10), marginBottom: scale(4) },
  text: { fontSize: 16 },
  timeLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: scale(4), marginTop: scale(2) },
  time: { fontSize: 12 },
});
