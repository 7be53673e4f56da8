/*
 * Shows an icon above a short text, coloured from the current theme, in place of an empty list.
 */
import { StyleSheet, View } from 'react-native';

import { useThemeColors } from '#/shell/theme/palettes';
import { AppTextHeading, scale } from '#/ui';
import { NoInvites } from '#/ui/icons/NoInvites';

/** The invitations screen without invitations. */
export function NoInvitesComponent() {
  const colors = useThemeColors();
  return (
    <View testID="no-invites" style={styles.centre}>
      <NoInvites color={colors.text_secondary} paperColor={colors.secondary} />
      <AppTextHeading>No invitations found</AppTextHeading>
    </View>
  );
}

/**
 * Centres the children sideways only; the vertical position is up to the container, which
 * PendingInviteScreen centres.
 */
const styles = StyleSheet.create({
  centre: { alignItems: 'center', gap: scale(16) },
});
