/*
 * Lays out the bar above the chat and ends the visit when the user goes back. The group record may
 * be absent, in which case name and picture fall back to empty strings, while the separate group
 * id still serves navigation and the stories picture.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { useReplyToStore } from '#/services/stores/replyToStore';
import { Routes, type MainStackParams } from '#/shell/routes';
import { useThemeColors } from '#/shell/theme/palettes';
import { HORIZONTAL_MARGIN, SAFE_MARGIN_TOP } from '#/shell/theme/layout';
import type { GroupRecord } from '#/store/records';
import { leaveChat } from '#/store/session';
import { AppBackButton, scale } from '#/ui';

import { ChatGroupImageComponent } from './ChatGroupImageComponent';

export type ChatHeaderComponentProps = {
  groupId: string;
  group: GroupRecord | undefined;
  isGroupUnavailable: boolean;
};

/** Back arrow, group picture with its stories and the group's name, which opens the group's details. */
export function ChatHeaderComponent({ groupId, group, isGroupUnavailable }: ChatHeaderComponentProps) {
  const colors = useThemeColors();
  const navigation = useNavigation<NavigationProp<MainStackParams>>();
  const setReplyTo = useReplyToStore((state) => state.setReplyTo);

  // The session and the chosen reply are cleared before navigating. The reply sits in a store
  // shared with the composer and not kept per group, so one left behind would still be there for
  // the next chat opened. Both are cleared even when there is no screen to go back to.
  const goBack = () => {
    leaveChat();
    setReplyTo(null);
    if (navigation.canGoBack()) navigation.goBack();
  };

  return (
    <View testID="chat-header" style={[styles.header, { backgroundColor: colors.chat_header_background }]}>
      <AppBackButton
        isChatHeader
        onBack={goBack}
        text={group?.group_name ?? ''}
        onHeaderClick={() => navigation.navigate(Routes.groupDescriptionScreen, { group_id: groupId })}
        image={
          <ChatGroupImageComponent
            groupId={groupId}
            groupImage={group?.group_image ?? ''}
            groupName={group?.group_name ?? ''}
            isGroupUnavailable={isGroupUnavailable}
          />
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  header: { paddingTop: SAFE_MARGIN_TOP, paddingBottom: scale(10), paddingHorizontal: HORIZONTAL_MARGIN },
});
