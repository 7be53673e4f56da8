import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { useThemeColors } from '#/shell/theme/palettes';
import type { ReplyTarget } from '#/store/records';
import { AppTextContent, scale } from '#/ui';

import { quoteText } from '../quoteText';

export type ReplyToMessageProps = { replyToContent: ReplyTarget; type: string };

/** The answered message, quoted at the top of a bubble: its text on one line, or "GIF" and its still. */
export function ReplyToMessage({ replyToContent, type }: ReplyToMessageProps) {
  const colors = useThemeColors();
  const sent = type === 'sent';
  const textColor = sent ? colors.white : colors.text_primary;
  return (
    <View
      testID="reply-quote"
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
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: scale(8), paddingVertical: scale(6), paddingHorizontal: scale(8), marginBottom: scale(6) },
  gif: { flexDirection: 'row', alignItems: 'center', gap: scale(8) },
  thumbnail: { width: scale(32), height: scale(32), borderRadius: scale(4) },
});
