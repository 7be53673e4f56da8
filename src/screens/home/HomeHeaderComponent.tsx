/*
 * Lays out the logo and a row of three icon buttons that each navigate to another screen. The
 * buttons share one small component that handles the press colour, so the bar itself only supplies
 * the icon and the destination. The invitation count comes in as a prop and is turned into text by
 * `badgeText`, which is drawn over the bell icon.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Routes } from '#/shell/routes';
import { useThemeColors } from '#/shell/theme/palettes';
import type { MainNavigator } from '#/services/navigator';
import { AppTextContent, scale } from '#/ui';
import { AddGroup } from '#/ui/icons/AddGroup';
import { Avatar } from '#/ui/icons/Avatar';
import { Logo } from '#/ui/icons/Logo';
import { Notification } from '#/ui/icons/Notification';

import { NEW_GROUP_PARAMS } from './newGroupParams';

export type HomeHeaderComponentProps = {
  navigation: MainNavigator<'navigate'>;
  /**
   * Zero leaves the badge out altogether instead of showing "0". Home passes a number already
   * reduced to the invitations that can be shown.
   */
  invitationCount: number;
};

/** What the badge on the bell reads: the count up to 9, "9+" above. */
export const badgeText = (count: number) => (count > 9 ? '9+' : String(count));

/**
 * The icon arrives as a function of a colour, not as a finished element, because whether the
 * button is pressed is known only inside the render callback of `Pressable`. The label goes to
 * screen readers, as the button has no visible text.
 */
function HeaderButton({
  testID,
  label,
  onPress,
  icon,
}: {
  testID: string;
  label: string;
  onPress: () => void;
  icon: (color: string) => ReactNode;
}) {
  const colors = useThemeColors();
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} onPress={onPress} hitSlop={6}>
      {({ pressed }) => icon(pressed ? colors.icon_tapped : colors.icon)}
    </Pressable>
  );
}

/** The bar at the top of home: the logo, and the ways to a new group, the invitations and the settings. */
export function HomeHeaderComponent({ navigation, invitationCount }: HomeHeaderComponentProps) {
  // Needed here for the badge alone; each button looks up its own icon colours.
  const colors = useThemeColors();
  return (
    <View style={styles.bar}>
      <Logo />
      <View style={styles.buttons}>
        <HeaderButton
          testID="header-add-group"
          label="Create group"
          onPress={() => navigation.navigate(Routes.addOrUpdateGroupScreen, NEW_GROUP_PARAMS)}
          icon={(color) => <AddGroup color={color} />}
        />
        <HeaderButton
          testID="header-invitations"
          label="Group invitations"
          onPress={() => navigation.navigate(Routes.pendingInvitesScreen)}
          icon={(color) => (
            <View>
              <Notification color={color} />
              {invitationCount > 0 && (
                <View
                  testID="invitations-badge"
                  style={[styles.badge, { backgroundColor: colors.red, borderColor: colors.background }]}
                >
                  <AppTextContent style={[styles.badgeText, { color: colors.white }]}>
                    {badgeText(invitationCount)}
                  </AppTextContent>
                </View>
              )}
            </View>
          )}
        />
        <HeaderButton
          testID="header-settings"
          label="Settings"
          onPress={() => navigation.navigate(Routes.settingScreen)}
          icon={(color) => <Avatar color={color} />}
        />
      </View>
    </View>
  );
}

/**
 * The badge is taken out of the layout and hung over the top right corner of the bell, so its
 * appearance does not shift the other buttons. With a height of 18 and a radius of 9 its ends are
 * half circles: one digit fits the minimum width and looks round, while a wider text such as "9+"
 * can stretch it sideways.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  buttons: { flexDirection: 'row', alignItems: 'center', gap: scale(14) },
  badge: {
    position: 'absolute',
    top: -2,
    right: -4,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 3,
    borderRadius: 9,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 10, lineHeight: 12 },
});
