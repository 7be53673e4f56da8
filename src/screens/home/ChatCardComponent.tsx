/*
 * Shows one group of the home list with its picture, name, time of last activity, message preview
 * and marks for muted and unread. What it displays is derived on each render from the props and
 * from the group's story status; its only state is whether the menu is open. A tap navigates to
 * the chat, while a long press opens the menu, which is rendered beside the pressable card and
 * receives the group's details from it.
 */
import { memo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { haptics } from '#/platform/haptics';
import { Routes } from '#/shell/routes';
import { useThemeColors } from '#/shell/theme/palettes';
import type { BusySetter, MainNavigator } from '#/services/navigator';
import type { MessageRecord, UnreadRecord } from '#/store/records';
import { formatChatMessage } from '#/store/text';
import { AppTextContent, AppTextHeading, scale } from '#/ui';
import { GroupImageComponent, GroupPicture, useStoriesStatusCheck } from '#/ui/group';
import { Mute } from '#/ui/icons/Mute';
import { useTimePeriod } from '#/ui/useTimePeriod';

import { cardPreview } from './cardPreview';
import { GroupCardMenu } from './GroupCardMenu';

/**
 * The component is wrapped in memo, which compares props shallowly. New messages or unread entries
 * must therefore arrive as new arrays, since an array changed in place would not redraw the card;
 * a callback recreated by the parent on each render would defeat the memo.
 */
export type ChatCardComponentProps = {
  navigation: MainNavigator<'navigate'>;
  groupId: string;
  groupName: string;
  groupImage: string;
  isGroupMuted: boolean;
  /** The group's unread messages, oldest first; absent when the group has no unread entry. */
  unread?: readonly UnreadRecord[];
  /** The group's conversation messages, oldest first; absent when it has no log. */
  messages?: readonly MessageRecord[];
  /**
   * Serves as the time of last activity while the group has no messages.
   */
  createdAt: string;
  isGroupActive: boolean;
  isUserCreator: boolean;
  /**
   * Not used by the card itself, only passed on to the menu.
   */
  setGroupDeleting: BusySetter;
};

const NAME_MAX_LENGTH = 20;
const PICTURE = { size: 60, radius: 14 };

/** One group of the home list; a tap opens its chat, a long press its menu. */
export const ChatCardComponent = memo(function ChatCardComponent({
  navigation,
  groupId,
  groupName,
  groupImage,
  isGroupMuted,
  unread,
  messages,
  createdAt,
  isGroupActive,
  isUserCreator,
  setGroupDeleting,
}: ChatCardComponentProps) {
  const colors = useThemeColors();
  // The first two flags shape the frame around the picture; isStoryPosted goes only to the menu.
  const { isStoriesAvailable, isStoriesNew, isStoryPosted } = useStoriesStatusCheck(groupId);
  const [isMenuOpen, setIsMenuOpen] = useState(false);

  // An absent entry counts as 0, so one number decides both the badge and the preview's colour.
  const unreadCount = unread?.length ?? 0;
  // The log runs oldest first, so its last element is the newest: messages posted at 09:00 and
  // 09:30 give 09:30. An absent or empty log falls back to the group's creation time.
  const lastActivity = messages?.at(-1)?.postedAt ?? createdAt;
  const timeLabel = useTimePeriod(lastActivity);
  const closeMenu = () => setIsMenuOpen(false);

  // Unlike the member row's menu, this one opens for everybody; the muted, active and creator
  // flags go to the menu along with the story status.
  const openMenu = () => {
    haptics.impactMedium();
    setIsMenuOpen(true);
  };

  return (
    <>
      <Pressable
        testID={`group-card-${groupId}`}
        accessibilityRole="button"
        accessibilityLabel={groupName}
        onPress={() => navigation.navigate(Routes.chatScreen, { groupId })}
        onLongPress={openMenu}
        style={({ pressed }) => [styles.card, pressed && { backgroundColor: colors.secondary }]}
      >
        <GroupImageComponent groupId={groupId} isStoriesAvailable={isStoriesAvailable} isStoriesNew={isStoriesNew}>
          <GroupPicture groupName={groupName} groupImage={groupImage} {...PICTURE} testID="card-picture" />
        </GroupImageComponent>
        <View style={styles.texts}>
          <View style={styles.nameLine}>
            <AppTextHeading testID="card-name" numberOfLines={1} style={styles.name}>
              {formatChatMessage(groupName, NAME_MAX_LENGTH)}
            </AppTextHeading>
            <AppTextContent testID="card-time" style={[styles.small, { color: colors.text_secondary }]}>
              {timeLabel}
            </AppTextContent>
          </View>
          <View style={styles.previewLine}>
            <AppTextContent
              testID="card-preview"
              numberOfLines={2}
              ellipsizeMode="tail"
              style={[styles.preview, { color: unreadCount > 0 ? colors.text_primary : colors.text_secondary }]}
            >
              {cardPreview(unread, messages)}
            </AppTextContent>
            <View style={styles.marks}>
              {isGroupMuted && (
                <View testID="card-muted">
                  <Mute color={colors.grey} width={18} height={18} />
                </View>
              )}
              {unreadCount > 0 && (
                <View testID="card-unread" style={[styles.badge, { backgroundColor: colors.primary }]}>
                  <AppTextContent style={[styles.small, { color: colors.white }]}>{unreadCount}</AppTextContent>
                </View>
              )}
            </View>
          </View>
        </View>
      </Pressable>

      <GroupCardMenu
        visible={isMenuOpen}
        onClose={closeMenu}
        navigation={navigation}
        groupId={groupId}
        groupName={groupName}
        groupImage={groupImage}
        isGroupMuted={isGroupMuted}
        isStoryPosted={isStoryPosted}
        isGroupActive={isGroupActive}
        isUserCreator={isUserCreator}
        setGroupDeleting={setGroupDeleting}
      />
    </>
  );
});

/**
 * The text column takes the width left beside the picture, and the name may shrink within it so
 * that a long one does not push the time out. The badge is 20 high with a radius of 10, so a
 * single digit sits in a circle, and minWidth lets it widen for longer counts.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: scale(12), paddingVertical: scale(10) },
  texts: { flex: 1, gap: scale(4) },
  nameLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: scale(8) },
  name: { flexShrink: 1 },
  small: { fontSize: 12 },
  previewLine: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', gap: scale(8) },
  preview: { flex: 1 },
  marks: { flexDirection: 'row', alignItems: 'center', gap: scale(6) },
  badge: { minWidth: 20, height: 20, paddingHorizontal: 6, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
});
