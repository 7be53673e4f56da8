/*
 * Draws a column of pressable rows for one message, built from a list of action records that is
 * worked out afresh on every render. The message's type and text decide which records go in, and
 * the component only lays them out and runs the one pressed. Reply writes its target into the
 * shared reply store, while reporting and deleting first pass through a yes/no alert. The open
 * state belongs to the caller, which the component tells to close before an action runs.
 */
import type { ComponentType } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { showAlert } from '#/platform/alert';
import { setClipboardText } from '#/platform/clipboard';
import { reportMessage } from '#/services/messaging';
import { useReplyToStore } from '#/services/stores/replyToStore';
import { useThemeColors } from '#/shell/theme/palettes';
import { checkReplyToContent, deleteMessage } from '#/store/messageLog';
import type { MessageRecord } from '#/store/records';
import { AppTextMedium, scale } from '#/ui';
import { Copy } from '#/ui/icons/Copy';
import { Delete } from '#/ui/icons/Delete';
import type { IconProps } from '#/ui/icons/iconProps';
import { Reply } from '#/ui/icons/Reply';
import { Report } from '#/ui/icons/Report';
import { showToast } from '#/ui/toast';

/**
 * Exported because the popover around the menu is given its width separately; both must use the
 * same number.
 */
export const MENU_WIDTH = 110;
const COPY_NOTICE_MS = 2000;

export type MenuOptionsComponentProps = {
  messageObj: MessageRecord;
  groupId: string;
  setIsOpened: (opened: boolean) => void;
};

type MenuItem = { label: string; Icon: ComponentType<IconProps>; danger?: boolean; action: () => void };

/**
 * The action is handed over as a callback and runs only from the Yes button. No carries no
 * handler, so it just dismisses the alert.
 */
function confirm(title: string, message: string, onYes: () => void): void {
  showAlert(title, message, [
    { text: 'No', style: 'cancel' },
    { text: 'Yes', onPress: onYes },
  ]);
}

function itemsFor(
  message: MessageRecord,
  groupId: string,
  setReplyTo: (target: ReturnType<typeof checkReplyToContent>) => void,
): MenuItem[] {
  // An empty text, as with a bare GIF, drops Report and Copy. So a received text offers Report,
  // Reply, Copy and Delete, a sent text the last three, and a message without text just Reply and
  // Delete.
  const hasText = message.message !== '';
  const items: MenuItem[] = [];
  if (message.type === 'received' && hasText) {
    items.push({
      label: 'Report',
      Icon: Report,
      action: () =>
        confirm('Are you sure you want to report this message?', '', () => {
          // The sender's id is optional on the record, so a missing one is passed on as an
          // explicit null.
          void reportMessage(message.sentByUserId ?? null, message.message, groupId);
        }),
    });
  }
  items.push({ label: 'Reply', Icon: Reply, action: () => setReplyTo(checkReplyToContent(message)) });
  if (hasText) {
    items.push({
      label: 'Copy',
      Icon: Copy,
      action: () => {
        void setClipboardText(message.message);
        showToast('Message copied to clipboard', COPY_NOTICE_MS);
      },
    });
  }
  items.push({
    label: 'Delete',
    Icon: Delete,
    danger: true,
    action: () =>
      confirm('Are you sure you want to delete this message?', 'This message will only be deleted for you', () =>
        deleteMessage(groupId, message.message_id),
      ),
  });
  return items;
}

/** The actions on one message: report, reply, copy and delete, as far as they apply to it. */
export function MenuOptionsComponent({ messageObj, groupId, setIsOpened }: MenuOptionsComponentProps) {
  const colors = useThemeColors();
  const setReplyTo = useReplyToStore((state) => state.setReplyTo);
  const items = itemsFor(messageObj, groupId, setReplyTo);
  return (
    <View testID="message-menu" style={[styles.menu, { backgroundColor: colors.hover_menu }]}>
      {items.map(({ label, Icon, danger, action }, index) => {
        // Rows are keyed by label, so two items must not share one. The divider goes under each
        // row but the last: with four items, indexes 0 to 2 get it.
        const color = danger ? colors.red : colors.text_primary;
        return (
          <Pressable
            key={label}
            testID={`message-menu-${label}`}
            accessibilityRole="menuitem"
            onPress={() => {
              // Closing comes first, so the menu has been told to go before an action raises its
              // alert.
              setIsOpened(false);
              action();
            }}
            style={({ pressed }) => [
              styles.item,
              index < items.length - 1 && [styles.divided, { borderBottomColor: colors.divider }],
              pressed && { backgroundColor: colors.hover_menu_tapped },
            ]}
          >
            <AppTextMedium style={{ color }}>{label}</AppTextMedium>
            <Icon color={danger ? colors.red : colors.icon} width={18} height={18} />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  menu: {
    width: MENU_WIDTH,
    borderRadius: scale(10),
    overflow: 'hidden',
    elevation: 6,
    boxShadow: '0px 3px 10px rgba(19, 27, 35, 0.25)',
  },
  item: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: scale(12),
  },
  divided: { borderBottomWidth: StyleSheet.hairlineWidth },
});
