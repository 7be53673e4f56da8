import { Pressable, StyleSheet } from 'react-native';

import { useWsIfAny } from '#/realtime/WebsocketProvider';
import { retryMessage } from '#/services/messaging';
import { useThemeColors } from '#/shell/theme/palettes';
import { AppTextContent, scale } from '#/ui';

export type RetrySendProps = { groupId: string; messageId: string };

/** In place of the ticks of an own message the backend refused: sends it again, same id. */
export function RetrySend({ groupId, messageId }: RetrySendProps) {
  const { white } = useThemeColors();
  // A bubble drawn outside the main flow has no channel: the outbox then sends it once one opens.
  const conn = useWsIfAny()?.conn ?? null;
  return (
    <Pressable testID="message-retry" hitSlop={8} onPress={() => void retryMessage(groupId, messageId, conn)}>
      <AppTextContent style={[styles.text, { color: white }]}>Retry</AppTextContent>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: scale(11), fontWeight: '700', textDecorationLine: 'underline' },
});
