import { Platform, StyleSheet, View } from 'react-native';

import { useThemeColors } from '#/shell/theme/palettes';
import { AppTextContent, AppTextHeading, AppTextInput, scale } from '#/ui';
import { FadeInDownView } from '#/ui/animations';

import { userInitial } from './userInitial';
import { withoutWhiteSpace } from '#/store/text';

export type UserDetailsProps = {
  username: string;
  newUsername: string;
  setNewUsername: (name: string) => void;
  email: string;
  /** The status message under the name field. */
  text: string;
  /** The status colour, or "transparent" while there is none. */
  color: string;
};

/** A keyboard that offers no word suggestions for a user name. */
const NAME_KEYBOARD = Platform.select({ android: 'visible-password', ios: 'ascii-capable', default: 'default' } as const);

/** The profile block of the edit screen: the initial, the editable name and the fixed address. */
export function UserDetailsComponent({ username, newUsername, setNewUsername, email, text, color }: UserDetailsProps) {
  const colors = useThemeColors();
  const hasStatus = color !== 'transparent';
  return (
    <FadeInDownView style={styles.block}>
      <View style={[styles.avatar, { backgroundColor: colors.primary }]}>
        <AppTextHeading testID="user-initial" style={[styles.avatarText, { color: colors.white }]}>
          {userInitial(username)}
        </AppTextHeading>
      </View>
      <AppTextContent style={[styles.label, { color: colors.text_secondary }]}>Username</AppTextContent>
      <AppTextInput
        testID="username-input"
        placeholder="Username"
        value={newUsername}
        onChangeText={(typed) => setNewUsername(withoutWhiteSpace(typed))}
        keyboardType={NAME_KEYBOARD}
        autoCorrect={false}
        autoCapitalize="none"
        helperText={text}
        helperTextStyle={{ color }}
        style={{
          backgroundColor: colors.secondary,
          borderColor: color,
          color: hasStatus ? color : colors.text_primary,
        }}
      />
      <AppTextContent style={[styles.label, { color: colors.text_secondary }]}>Email</AppTextContent>
      <AppTextInput
        testID="email-input"
        placeholder="Email"
        value={email}
        editable={false}
        borderColor="transparent"
        style={{ backgroundColor: colors.secondary, color: colors.text_secondary }}
      />
    </FadeInDownView>
  );
}

const AVATAR = scale(80);

const styles = StyleSheet.create({
  block: { width: '100%' },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: scale(18),
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: scale(24),
  },
  avatarText: { fontSize: 36 },
  label: { marginTop: scale(14), marginBottom: scale(6) },
});
