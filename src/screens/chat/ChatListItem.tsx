import { memo } from 'react';
import { StyleSheet } from 'react-native';

import { useThemeColors } from '#/shell/theme/palettes';
import { AppTextContent, scale } from '#/ui';

import { isDateLabel, type ChatItem } from './chatItems';
import { MessageActionComponent } from './message/MessageActionComponent';
import { MessageComponent } from './message/MessageComponent';

/** The label over one day's messages. */
function DateComponent({ label }: { label: string }) {
  const colors = useThemeColors();
  return (
    <AppTextContent testID="date-label" style={[styles.date, { color: colors.text_secondary }]}>
      {label}
    </AppTextContent>
  );
}

export type ChatListItemProps = { item: ChatItem; groupId: string; avatarForSender: number };

const NOTICE_TYPES: ReadonlySet<string> = new Set(['user_joined', 'user_left', 'user_removed']);

/** One row of the chat list; redrawn only when its item, the group or the own avatar changes. */
export const ChatListItem = memo(function ChatListItem({ item, groupId, avatarForSender }: ChatListItemProps) {
  if (isDateLabel(item)) return <DateComponent label={item} />;
  if (item.type === 'sent' || item.type === 'received') {
    return <MessageComponent messageObj={item} avatarForSender={avatarForSender} groupId={groupId} />;
  }
  if (NOTICE_TYPES.has(item.type)) return <MessageActionComponent name={item.message} type={item.type} />;
  return null;
});

const styles = StyleSheet.create({
  date: { textAlign: 'center', marginVertical: scale(10) },
});
