/*
 * Fills a chat that has no messages with the NoChats drawing and one of two texts, both picked
 * from the group record. The length of user_details chooses the text, and the active flag together
 * with the creator or admin flag decides whether the invitation also gets a Share button. The
 * component keeps no state of its own, so a new record passed in is what switches the branch.
 */
import { Pressable, ScrollView, StyleSheet } from 'react-native';

import { shareGroupLink } from '#/services/groups';
import { useThemeColors } from '#/shell/theme/palettes';
import type { GroupRecord } from '#/store/records';
import { AppTextContent, AppTextHeading, AppTextMedium, scale } from '#/ui';
import { ShareOption } from '#/ui/icons/ShareOption';

import { NoChats } from './NoChats';

export type NoChatComponentProps = { groupId: string; group: GroupRecord | undefined };

/** What an empty chat shows: an invitation to share the group for its only member, else a start line. */
export function NoChatComponent({ groupId, group }: NoChatComponentProps) {
  const colors = useThemeColors();
  // An undefined group gives undefined here, which is not 1, so a chat whose group is unknown
  // falls to the start line.
  const alone = group?.user_details.length === 1;
  // Testing group first keeps the flag reads from failing on undefined. The press handler relies
  // on it too: it reads the group without a check because the button exists only when this is
  // true.
  const shareable = !!group && group.is_group_active && (group.is_user_creator || group.is_user_admin);
  return (
    <ScrollView testID="no-chat" contentContainerStyle={styles.content}>
      <NoChats />
      {alone ? (
        <>
          <AppTextHeading style={styles.heading}>If you are here, so should your Friends</AppTextHeading>
          <AppTextContent style={[styles.text, { color: colors.text_secondary }]}>
            Share this space with your friends and start expressing freely.
          </AppTextContent>
          {shareable && (
            <Pressable
              testID="no-chat-share"
              accessibilityRole="button"
              onPress={() => void shareGroupLink(group.groupURL ?? '', groupId, group.group_name)}
              style={({ pressed }) => [styles.share, pressed && styles.pressed]}
            >
              <ShareOption color={colors.primary} />
              <AppTextMedium style={{ color: colors.primary }}>Share</AppTextMedium>
            </Pressable>
          )}
        </>
      ) : (
        <>
          <AppTextHeading style={styles.heading}>Start your conversation</AppTextHeading>
          <AppTextContent style={[styles.text, { color: colors.text_secondary }]}>
            This space is anonymous. Every message older than 100 messages will be auto deleted.
          </AppTextContent>
        </>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: scale(24), gap: scale(12) },
  heading: { fontSize: 18, textAlign: 'center' },
  text: { textAlign: 'center' },
  share: { flexDirection: 'row', alignItems: 'center', gap: scale(8), padding: scale(8) },
  pressed: { opacity: 0.5 },
});
