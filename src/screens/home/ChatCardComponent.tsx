import { memo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { showAlert } from '#/platform/alert';
import { haptics } from '#/platform/haptics';
import { useWs } from '#/realtime/WebsocketProvider';
import { Routes } from '#/shell/routes';
import { useThemeColors } from '#/shell/theme/palettes';
import { toggleMuteGroup } from '#/services/groups';
import type { BusySetter, MainNavigator } from '#/services/navigator';
import { getMuteStatus } from '#/store/groups';
import type { MessageRecord, UnreadRecord } from '#/store/records';
import { formatChatMessage } from '#/store/text';
import { AppTextContent, AppTextHeading, scale } from '#/ui';
import { GroupImageComponent, GroupPicture, useStoriesStatusCheck } from '#/ui/group';
import { AddStoryAlt } from '#/ui/icons/AddStoryAlt';
import { Delete } from '#/ui/icons/Delete';
import { ExitGroup } from '#/ui/icons/ExitGroup';
import { Info } from '#/ui/icons/Info';
import { Mute } from '#/ui/icons/Mute';
import { Speaker } from '#/ui/icons/Speaker';
import { BottomSheetMenu, BottomSheetMenuItem } from '#/ui/menus/BottomSheetMenu';
import { useTimePeriod } from '#/ui/useTimePeriod';

import { cardPreview } from './cardPreview';
import { handleGroupAction } from './handleGroupAction';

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
  createdAt: string;
  isGroupActive: boolean;
  isUserCreator: boolean;
  setGroupDeleting: BusySetter;
};

const NAME_MAX_LENGTH = 20;
const PICTURE = { size: 60, radius: 14 };
const MENU_PICTURE = { size: 36, radius: 9 };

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
  const { conn } = useWs();
  const { isStoriesAvailable, isStoriesNew, isStoryPosted } = useStoriesStatusCheck(groupId);
  const [isMenuOpen, setIsMenuOpen] = useState(false);

  const unreadCount = unread?.length ?? 0;
  const lastActivity = messages?.at(-1)?.postedAt ?? createdAt;
  const timeLabel = useTimePeriod(lastActivity);
  const leaves = isGroupActive && !isUserCreator;
  const closeMenu = () => setIsMenuOpen(false);

  const openMenu = () => {
    haptics.impactMedium();
    setIsMenuOpen(true);
  };

  const toggleMute = () => {
    let muted: boolean;
    try {
      muted = getMuteStatus(groupId);
    } catch {
      showAlert('Error occured', 'Something went wrong muting the group! Please try again later');
      return;
    }
    // The list shows the new state at once; the service puts it back if the server refuses.
    void toggleMuteGroup(groupId, !muted);
    closeMenu();
  };

  const exitOrDelete = () => {
    if (!conn) return;
    closeMenu();
    handleGroupAction(isGroupActive, isUserCreator, groupId, setGroupDeleting, conn);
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

      <BottomSheetMenu visible={isMenuOpen} onClose={closeMenu} testID="group-menu">
        <View style={[styles.menuHeader, { borderBottomColor: colors.divider }]}>
          <GroupPicture groupName={groupName} groupImage={groupImage} {...MENU_PICTURE} />
          <AppTextHeading style={styles.name}>{groupName}</AppTextHeading>
        </View>
        <BottomSheetMenuItem
          text="Group Info"
          icon={<Info color={colors.icon} />}
          onPress={() => {
            closeMenu();
            navigation.navigate(Routes.groupDescriptionScreen, { group_id: groupId });
          }}
        />
        {!isStoryPosted && (
          <BottomSheetMenuItem
            text="Add Story"
            icon={<AddStoryAlt color={colors.icon} />}
            onPress={() => {
              closeMenu();
              navigation.navigate(Routes.addStoryScreen, { groupId });
            }}
          />
        )}
        <BottomSheetMenuItem
          text={isGroupMuted ? 'Unmute Group' : 'Mute Group'}
          icon={isGroupMuted ? <Speaker color={colors.icon} /> : <Mute color={colors.icon} />}
          onPress={toggleMute}
        />
        <BottomSheetMenuItem
          text={leaves ? 'Exit Group' : 'Delete Group'}
          color={colors.red}
          icon={leaves ? <ExitGroup color={colors.red} /> : <Delete color={colors.red} />}
          onPress={exitOrDelete}
        />
      </BottomSheetMenu>
    </>
  );
});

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
  menuHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: scale(12),
    paddingHorizontal: scale(20),
    paddingVertical: scale(12),
    borderBottomWidth: 1,
  },
});
