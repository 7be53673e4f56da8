import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { showAlert } from '#/platform/alert';
import { searchNameAvailability, updateUsername } from '#/services/appData';
import { deleteAccount } from '#/services/auth';
import type { MainStackParams } from '#/shell/routes';
import { HORIZONTAL_MARGIN, SAFE_MARGIN_TOP } from '#/shell/theme/layout';
import { useThemeColors } from '#/shell/theme/palettes';
import { usernameProblem } from '#/store/usernameRules';
import { AppBackButton, AppButton, AppLoading, AppTextMedium, KeyboardAvoidingArea, scale } from '#/ui';
import { debouncedSearch } from '#/ui/debouncedSearch';

import { nameStatus } from './nameStatus';
import { UserDetailsComponent } from './UserDetailsComponent';

const NAME_CHECK_DELAY_MS = 300;

/** Changing the user name, with its availability shown while typing; also the way to delete the account. */
export function EditUsernameScreen() {
  const navigation = useNavigation();
  const { username, email } = useRoute<RouteProp<MainStackParams, 'editUsernameScreen'>>().params;
  const colors = useThemeColors();
  const [newUsername, setNewUsername] = useState(username);
  const [available, setAvailable] = useState(true);
  const [isBusy, setIsBusy] = useState(false);

  const checkAvailability = useMemo(
    () => debouncedSearch((name: string) => void searchNameAvailability(name, setAvailable), NAME_CHECK_DELAY_MS),
    [],
  );

  useEffect(() => {
    if (newUsername !== username && !usernameProblem(newUsername)) checkAvailability(newUsername);
  }, [newUsername, username, checkAvailability]);

  const status = nameStatus(newUsername, username, available);
  const statusColor = status.tone ? colors[status.tone] : 'transparent';

  const confirmDeleteAccount = () =>
    showAlert('Delete Account', 'Are You sure you want to delete your account?', [
      { text: 'No', style: 'cancel' },
      { text: 'Yes', onPress: () => void deleteAccount() },
    ]);

  if (isBusy) return <AppLoading />;

  return (
    <KeyboardAvoidingArea testID="edit-username-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <AppBackButton text="Edit Profile" />
      <ScrollView showsVerticalScrollIndicator={false} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <UserDetailsComponent
          username={username}
          newUsername={newUsername}
          setNewUsername={setNewUsername}
          email={email}
          text={status.message}
          color={statusColor}
        />
        <View style={styles.actions}>
          <AppButton
            testID="update-username"
            text="Update"
            isDisabled={!status.canUpdate}
            handlePress={() => void updateUsername(newUsername.toLowerCase(), username, navigation, setIsBusy)}
          />
          <Pressable testID="delete-account" accessibilityRole="button" onPress={confirmDeleteAccount}>
            {({ pressed }) => (
              <AppTextMedium style={{ color: pressed ? colors.red_tapped : colors.red }}>Delete Account</AppTextMedium>
            )}
          </Pressable>
        </View>
      </ScrollView>
    </KeyboardAvoidingArea>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, paddingTop: SAFE_MARGIN_TOP, paddingHorizontal: HORIZONTAL_MARGIN },
  content: { flexGrow: 1, justifyContent: 'flex-end', paddingBottom: scale(30) },
  actions: { alignItems: 'center', gap: scale(20), marginTop: scale(36) },
});
