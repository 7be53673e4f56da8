import { Pressable, StyleSheet, View } from 'react-native';

import { userInitial } from '#/screens/profile/userInitial';
import { useThemeColors } from '#/shell/theme/palettes';
import { AppTextContent, AppTextHeading, scale } from '#/ui';

import { ArrowRight } from './icons/ArrowRight';

export type ProfileCardProps = {
  username: string;
  email: string;
  onPress: () => void;
};

/** The user's initial, name and address; it leads to the name's edit screen once both are known. */
export function ProfileCard({ username, email, onPress }: ProfileCardProps) {
  const colors = useThemeColors();
  const canOpen = username !== '' && email !== '';
  return (
    <Pressable
      testID="profile-card"
      accessibilityRole="button"
      accessibilityState={{ disabled: !canOpen }}
      disabled={!canOpen}
      onPress={onPress}
      style={({ pressed }) => [styles.card, { backgroundColor: pressed ? colors.secondary_tapped : colors.secondary }]}
    >
      <View style={[styles.initial, { backgroundColor: colors.primary }]}>
        <AppTextHeading testID="profile-initial" style={[styles.initialText, { color: colors.white }]}>
          {userInitial(username)}
        </AppTextHeading>
      </View>
      <View style={styles.texts}>
        <AppTextHeading testID="profile-username" numberOfLines={1}>
          {username}
        </AppTextHeading>
        <AppTextContent testID="profile-email" numberOfLines={1} style={{ color: colors.text_secondary }}>
          {email}
        </AppTextContent>
      </View>
      <ArrowRight color={colors.icon} />
    </Pressable>
  );
}

const INITIAL = scale(48);

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: scale(14),
    borderRadius: scale(12),
    padding: scale(14),
  },
  initial: { width: INITIAL, height: INITIAL, borderRadius: scale(10), alignItems: 'center', justifyContent: 'center' },
  initialText: { fontSize: 22 },
  texts: { flex: 1, gap: scale(4) },
});
