/*
 * Shows the current reply target as either the word GIF with a thumbnail or a shortened line of
 * its text. It keeps no state of its own: the target comes in as a prop, and the close button
 * hands null back through the setter.
 */
import { Image } from 'expo-image';
import { Pressable, StyleSheet, View } from 'react-native';

import { useThemeColors } from '#/shell/theme/palettes';
import type { ReplyTarget } from '#/store/records';
import { AppTextContent, scale } from '#/ui';
import { SlideInDownView } from '#/ui/animations';
import { Cross } from '#/ui/icons/Cross';
import { ReplyAlt } from '#/ui/icons/ReplyAlt';

import { quoteText } from '#/screens/chat/quoteText';

export type ReplyToComponentProps = {
  /**
   * Never null here, so the parent has to draw the bar only while a target exists.
   */
  replyTo: ReplyTarget;
  setReplyTo: (target: ReplyTarget | null) => void;
};

/** The bar above the composer naming the message being answered, with its close button. */
export function ReplyToComponent({ replyTo, setReplyTo }: ReplyToComponentProps) {
  // An image wins over text: a target that has both shows just the GIF label and the thumbnail.
  const colors = useThemeColors();
  return (
    <SlideInDownView testID="reply-bar" style={[styles.bar, { backgroundColor: colors.secondary }]}>
      <ReplyAlt color={colors.grey_dark} />
      <View style={styles.content}>
        {replyTo.image ? (
          <>
            <AppTextContent>GIF</AppTextContent>
            <Image testID="reply-bar-image" source={{ uri: replyTo.image }} style={styles.thumbnail} />
          </>
        ) : (
          <AppTextContent testID="reply-bar-text" numberOfLines={1}>
            {quoteText(replyTo.text)}
          </AppTextContent>
        )}
      </View>
      <Pressable
        testID="reply-bar-close"
        accessibilityRole="button"
        accessibilityLabel="Cancel reply"
        hitSlop={10}
        onPress={() => setReplyTo(null)}
      >
        <Cross color={colors.icon} />
      </Pressable>
    </SlideInDownView>
  );
}

/**
 * The content takes all the width left between the reply icon and the cross, which keeps the cross
 * at the far end however short the quote is.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: scale(12),
    paddingHorizontal: scale(16),
    paddingVertical: scale(10),
    borderTopLeftRadius: scale(16),
    borderTopRightRadius: scale(16),
  },
  content: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: scale(8) },
  thumbnail: { width: scale(32), height: scale(32), borderRadius: scale(4) },
});
