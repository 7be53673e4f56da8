/*
 * Turns one chat item into its row: a day label, a message bubble, a notice or nothing. The checks
 * run from the plainest shape to the most specific, and the row for the first unread message
 * carries its divider inside itself, so the list needs no extra item for it. Colours come from the
 * theme hook, which redraws the small parts using it even when the memoised row's props are
 * unchanged.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useThemeColors } from '#/shell/theme/palettes';
import { isNotice } from '#/store/messageLog';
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

export type ChatListItemProps = {
  item: ChatItem;
  groupId: string;
  /**
   * Passed through untouched to the message bubble; notices and day labels ignore it.
   */
  avatarForSender: number;
  /** The oldest message that was unread when the chat opened: the divider stands above it. */
  isFirstUnread?: boolean;
};

function UnreadDivider() {
  const colors = useThemeColors();
  return (
    <View testID="unread-divider" style={styles.divider}>
      <View style={[styles.rule, { backgroundColor: colors.primary }]} />
      <AppTextContent style={{ color: colors.primary }}>Unread messages</AppTextContent>
      <View style={[styles.rule, { backgroundColor: colors.primary }]} />
    </View>
  );
}

/** One row of the chat list; redrawn only when its item, the group or the own avatar changes. */
export const ChatListItem = memo(function ChatListItem({
  item,
  groupId,
  avatarForSender,
  isFirstUnread = false,
}: ChatListItemProps) {
  // Has to come first: a day label is plain text, and the checks below read item.type, which only
  // the other items have.
  if (isDateLabel(item)) return <DateComponent label={item} />;
  if (item.type === 'sent' || item.type === 'received') {
    const message = <MessageComponent messageObj={item} avatarForSender={avatarForSender} groupId={groupId} />;
    // The two branches nest the bubble differently, so flipping this flag on a mounted row would
    // remount the bubble. ChatScreen fixes the unread id when it opens, which keeps the flag
    // steady.
    return isFirstUnread ? (
      <View>
        <UnreadDivider />
        {message}
      </View>
    ) : (
      message
    );
  }
  if (isNotice(item.type)) return <MessageActionComponent name={item.message} type={item.type} />;
  // Items of any other type take a place in the list but draw nothing.
  return null;
});

/**
 * Both rules have flex 1, so they share the width left by the divider's text equally and keep it
 * centred.
 */
const styles = StyleSheet.create({
  date: { textAlign: 'center', marginVertical: scale(10) },
  divider: { flexDirection: 'row', alignItems: 'center', gap: scale(8), marginVertical: scale(8) },
  rule: { flex: 1, height: 1 },
});
