import { useRecyclingState } from '@shopify/flash-list';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { AVATARS } from '#/assets/avatars';
import { getRandomIndex } from '#/store/text';
import type { MessageRecord } from '#/store/records';
import { scale } from '#/ui';

import { MessageContentComponent } from './MessageContentComponent';

const AVATAR_SIZE = scale(30);

export type MessageComponentProps = {
  messageObj: MessageRecord;
  /** The avatar of the user's own messages for this visit, 0 to 19. */
  avatarForSender: number;
  groupId: string;
};

/** One message row: a received message's avatar at the left, a sent message's at the right. */
export const MessageComponent = memo(function MessageComponent({ messageObj, avatarForSender, groupId }: MessageComponentProps) {
  // A received message shows an avatar of its own, picked when the row is made (or handed to
  // another message as the list recycles it); it names no sender.
  const [rowAvatar] = useRecyclingState(() => getRandomIndex() - 1, [messageObj.message_id]);
  const sent = messageObj.type === 'sent';
  const Avatar = AVATARS[sent ? avatarForSender : rowAvatar]!;
  const avatar = (
    <View testID={`avatar-${sent ? avatarForSender : rowAvatar}`} style={styles.avatar}>
      <Avatar size={AVATAR_SIZE} />
    </View>
  );
  return (
    <View testID={`message-row-${messageObj.type}`} style={[styles.row, sent ? styles.sent : styles.received]}>
      {!sent && avatar}
      <MessageContentComponent messageObj={messageObj} groupId={groupId} />
      {sent && avatar}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', marginVertical: scale(4), gap: scale(6) },
  received: { justifyContent: 'flex-start' },
  sent: { justifyContent: 'flex-end' },
  avatar: { width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: AVATAR_SIZE / 2, overflow: 'hidden' },
});
