/*
 * Renders a centred card with one sentence made of the member's name and a fixed phrase looked up
 * by the notice type.
 */
import { StyleSheet, View } from 'react-native';

import { useThemeColors } from '#/shell/theme/palettes';
import { NOTICE_PHRASES, type NoticeType } from '#/store/messageLog';
import { AppTextContent, scale } from '#/ui';

/**
 * The type doubles as the key into the phrase table, so a new notice type needs its phrase there.
 */
export type MessageActionComponentProps = { name: string; type: NoticeType };

/** The line that tells that a member joined, left or was removed. */
export function MessageActionComponent({ name, type }: MessageActionComponentProps) {
  const colors = useThemeColors();
  return (
    <View style={styles.row}>
      <View style={[styles.card, { backgroundColor: colors.secondary }]}>
        <AppTextContent testID="message-action" style={styles.text}>
          {`${name} ${NOTICE_PHRASES[type]}`}
        </AppTextContent>
      </View>
    </View>
  );
}

/**
 * A long name wraps inside the card at 85% of the row's width, with its lines centred.
 */
const styles = StyleSheet.create({
  row: { alignItems: 'center', marginVertical: scale(6) },
  card: { borderRadius: scale(10), paddingVertical: scale(5), paddingHorizontal: scale(12), maxWidth: '85%' },
  text: { fontSize: 14, textAlign: 'center' },
});
