/*
 * Draws the quoted message as a pressable box inside a bubble, showing either a GIF label with its
 * still or a shortened text. A tap puts the quoted message's id into the shared jump store, and
 * the chat's list reacts to that; nothing is scrolled from here.
 */
import { Image } from 'expo-image';
import { Pressable, StyleSheet, View } from 'react-native';

import { useThemeColors } from '#/shell/theme/palettes';
import type { ReplyTarget } from '#/store/records';
import { AppTextContent, scale } from '#/ui';

import { useMessageJump } from '#/screens/chat/messageJump';
import { quoteText } from '#/screens/chat/quoteText';

export type ReplyToMessageProps = {
  replyToContent: ReplyTarget;
  /**
   * The type of the bubble that holds the quote, not of the quoted message; it picks colours that
   * stand out on that bubble.
   */
  type: string;
  /** A long press on the quote opens the bubble's menu, as on the rest of the bubble. */
  onLongPress?: () => void;
};

/** The answered message, quoted at the top of a bubble: its text on one line, or "GIF" and its still. */
export function ReplyToMessage({ replyToContent, type, onLongPress }: ReplyToMessageProps) {
  // Selecting just the function, which stays the same for the store's life, keeps quotes from
  // redrawing on each jump.
  const jumpTo = useMessageJump((state) => state.jumpTo);
  const colors = useThemeColors();
  const sent = type === 'sent';
  const textColor = sent ? colors.white : colors.text_primary;
  return (
    <Pressable
      testID="reply-quote"
      accessibilityRole="button"
      accessibilityHint="Shows the quoted message"
      onPress={() => jumpTo(replyToContent.message_id)}
      onLongPress={onLongPress}
      style={[styles.box, { backgroundColor: sent ? colors.sent_message_reply : colors.recieved_message_reply }]}
    >
      {replyToContent.image ? (
        <View style={styles.gif}>
          <AppTextContent style={{ color: textColor }}>GIF</AppTextContent>
          <Image testID="reply-quote-image" source={{ uri: replyToContent.image }} style={styles.thumbnail} />
        </View>
      ) : (
        <AppTextContent numberOfLines={1} style={{ color: textColor }}>
          {quoteText(replyToContent.text)}
        </AppTextContent>
      )}
    </Pressable>
  );
}

/**
 * The bottom margin separates the quote from whatever the bubble shows next, be it a preview, GIF
 * or text.
 */
const styles = StyleSheet.create({
  box: { borderRadius: scale(8), paddingVertical: scale(6), paddingHorizontal: scale(8), marginBottom: scale(6) },
  gif: { flexDirection: 'row', alignItems: 'center', gap: scale(8) },
  thumbnail: { width: scale(32), height: scale(32), borderRadius: scale(4) },
});
