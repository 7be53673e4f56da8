/*
 * Builds the account screen from a table of rows, each carrying its label, marker and action. Most
 * actions leave the app through the platform helpers; the theme row opens a modal and the logout
 * row asks for confirmation first. Logging out runs in a fixed order: the backend answers, the
 * realtime connection is closed, then the device store is cleared. While that request runs, a
 * loading view replaces the whole screen.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { showAlert } from '#/platform/alert';
import { openMailTo } from '#/platform/mailLink';
import { openAddress } from '#/platform/openAddress';
import { shareText } from '#/platform/share';
import { useWs } from '#/realtime/WebsocketProvider';
import { logout } from '#/services/auth';
import { env } from '#/shell/config';
import { sentryError } from '#/shell/reporting';
import { Routes, type MainStackParams } from '#/shell/routes';
import { HORIZONTAL_MARGIN, SAFE_MARGIN_TOP } from '#/shell/theme/layout';
import { useThemeColors } from '#/shell/theme/palettes';
import { useUserEmail, useUserName } from '#/store/hooks';
import { clearDevice } from '#/store/session';
import { AppBackButton, AppLoading, scale } from '#/ui';
import { AppModal } from '#/ui/AppModal';
import { FadeInDownView } from '#/ui/animations';

import { ProfileCard } from './ProfileCard';
import { type SettingIcon, SettingItemComponent } from './SettingItemComponent';
import { SettingsFooter } from './SettingsFooter';
import { ThemeModal } from './ThemeModal';
import { type CornerRadii, TouchableHighlightFix } from './TouchableHighlightFix';

/**
 * Ends with a dash and a space because the share address is appended directly to it.
 */
export const SHARE_APP_TEXT = 'Join Zandrel and express freely among your friends or colleagues and anything in between - ';

/**
 * Shared by the list's background and the clipping of its first and last rows, so the two curves
 * coincide.
 */
const LIST_RADIUS = scale(12);

/** Opening a page or the share sheet is best effort: a failure is reported, never shown. */
const outside = (action: Promise<void>) => void action.catch(sentryError);

/** The account: profile, information pages, sharing the app, the theme and logging out. */
export function SettingsScreen() {
  const navigation = useNavigation<NavigationProp<MainStackParams>>();
  const colors = useThemeColors();
  const username = useUserName();
  const email = useUserEmail();
  const [isThemeOpened, setIsThemeOpened] = useState(false);
  // Driven by the logout service, which receives the setter; this screen doesn't set it itself.
  const [isLoggingOut, setIsLoggingOut] = useState(false);
  const { conn } = useWs();
  // Logging out waits for the backend; the channel to close is the one held when it answers.
  const latestConn = useRef(conn);
  // Refreshed on every render, so signOut, created in an earlier render, still reaches the current
  // connection after its await. Reading conn directly there would give the one captured when the
  // dialog was opened.
  latestConn.current = conn;

  const signOut = async () => {
    // A falsy answer stops here, with the connection and the stored data left as they were, so the
    // user is still signed in and can try again.
    if (!(await logout(setIsLoggingOut, email))) return;
    // Closing comes before clearing, so the connection is already finished when the stored
    // credentials disappear. The optional call covers the case of no connection being held.
    latestConn.current?.forceClose();
    clearDevice();
  };

  const confirmLogout = () =>
    showAlert('Logout', 'Are you sure you want to log out? All your chats will be cleared', [
      { text: 'No', style: 'cancel' },
      { text: 'Yes', onPress: () => void signOut() },
    ]);

  // Array order is display order, and the position also decides which corners are rounded. Labels
  // serve as React keys, so they must be unique.
  const rows: { setting: string; icon?: SettingIcon; onPress: () => void }[] = [
    { setting: 'Privacy Policy', onPress: () => outside(openAddress(env.PRIVACY_POLICY_URL)) },
    { setting: 'FAQs', onPress: () => outside(openAddress(env.FAQ_URL)) },
    { setting: 'Contact Us', onPress: () => outside(openMailTo(env.SUPPORT_EMAIL)) },
    { setting: 'Feedback', onPress: () => outside(openAddress(env.FEEDBACK_URL)) },
    { setting: 'Tell A Friend', icon: 'share', onPress: () => outside(shareText(SHARE_APP_TEXT + env.SHARE_APP_URL)) },
    { setting: 'Theme', icon: 'theme', onPress: () => setIsThemeOpened(true) },
    { setting: 'Logout', icon: 'logout', onPress: confirmLogout },
  ];

  // Placed after the hooks, since React needs the same hooks to run in every render. The component
  // stays mounted, so the pending signOut continues and the settings return once the flag is
  // false.
  if (isLoggingOut) return <AppLoading />;

  return (
    <View testID="settings-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <View style={styles.padded}>
        <AppBackButton text="Account" />
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <FadeInDownView style={styles.fill}>
          <View style={styles.padded}>
            <ProfileCard
              username={username}
              email={email}
              onPress={() => navigation.navigate(Routes.editUsernameScreen, { username, email })}
            />
            <View style={[styles.list, { backgroundColor: colors.secondary }]}>
              {rows.map(({ setting, icon, onPress }, index) => (
                <TouchableHighlightFix key={setting} borderRadius={cornersOfRow(index, rows.length)}>
                  <SettingItemComponent setting={setting} icon={icon} onPress={onPress} />
                </TouchableHighlightFix>
              ))}
            </View>
          </View>
          <SettingsFooter />
        </FadeInDownView>
      </ScrollView>
      <AppModal transparent visible={isThemeOpened} animationType="fade" onRequestClose={() => setIsThemeOpened(false)}>
        <ThemeModal setIsOpened={setIsThemeOpened} />
      </AppModal>
    </View>
  );
}

/** The first row takes the list's top corners and the last its bottom ones. */
function cornersOfRow(index: number, count: number): CornerRadii {
  // With seven rows, index 0 gets the radius on top, index 6 at the bottom and index 3 none. A
  // single row would match both tests and be rounded on all four corners.
  const top = index === 0 ? LIST_RADIUS : 0;
  const bottom = index === count - 1 ? LIST_RADIUS : 0;
  return { topLeft: top, topRight: top, bottomLeft: bottom, bottomRight: bottom };
}

/**
 * Both content and fill grow, which hands the scroll view's spare height down to the footer's
 * automatic margin.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, paddingTop: SAFE_MARGIN_TOP },
  padded: { paddingHorizontal: HORIZONTAL_MARGIN },
  content: { flexGrow: 1, paddingTop: scale(20) },
  fill: { flexGrow: 1 },
  list: { borderRadius: LIST_RADIUS, marginTop: scale(20) },
});
