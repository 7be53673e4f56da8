/*
 * Renders one pressable settings row whose marker on the right depends on the icon prop. The row
 * component passes icon to SettingMarker, which picks a drawing or, for the theme row, hands over
 * to ThemeMarker to read the current setting. Colours come from the active palette, so a palette
 * change redraws the row.
 */
import { StyleSheet, TouchableHighlight, View } from 'react-native';

import { useThemeColors } from '#/shell/theme/palettes';
import { useThemeSetting } from '#/store/hooks';
import { AppTextContent, AppTextMedium, scale } from '#/ui';
import { ExitGroup } from '#/ui/icons/ExitGroup';
import { ShareOption } from '#/ui/icons/ShareOption';

import { ArrowUp } from './icons/ArrowUp';
import { DEFAULT_THEME } from './themeOptions';

export type SettingIcon = 'default' | 'share' | 'theme' | 'logout';

export type SettingItemProps = {
  /**
   * Doubles as the stem of the row's test id: "FAQs" gives "setting-FAQs", so rewording a label
   * also changes the id.
   */
  setting: string;
  onPress: () => void;
  /**
   * Besides choosing the marker, "logout" drops the divider. That suits a row placed last; a row
   * added after it would have no line between them.
   */
  icon?: SettingIcon;
};

/** One row of the settings list: its label, a marker that tells what the row does, and a divider. */
export function SettingItemComponent({ setting, onPress, icon = 'default' }: SettingItemProps) {
  const colors = useThemeColors();
  return (
    <TouchableHighlight
      testID={`setting-${setting}`}
      accessibilityRole="button"
      underlayColor={colors.secondary_tapped}
      onPress={onPress}
    >
      <View style={[styles.row, icon !== 'logout' && { borderBottomWidth: 1, borderBottomColor: colors.divider }]}>
        <AppTextMedium>{setting}</AppTextMedium>
        <SettingMarker icon={icon} />
      </View>
    </TouchableHighlight>
  );
}

function SettingMarker({ icon }: { icon: SettingIcon }) {
  const colors = useThemeColors();
  switch (icon) {
    case 'share':
      return <ShareOption color={colors.text_primary} width={15} height={17} />;
    case 'theme':
      return <ThemeMarker />;
    case 'logout':
      return <ExitGroup color={colors.red} width={18} height={18} />;
    default:
      return <ArrowUp color={colors.text_primary} />;
  }
}

/**
 * Kept as its own component so that the theme hook runs just for the row that shows it; a hook
 * can't be called inside a switch branch. It shows the stored value, "Default", not the dialog's
 * label "System Default".
 */
function ThemeMarker() {
  const colors = useThemeColors();
  const [theme] = useThemeSetting(DEFAULT_THEME);
  return (
    <AppTextContent testID="setting-theme-value" style={{ color: colors.text_secondary }}>
      {theme}
    </AppTextContent>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: scale(16),
    paddingVertical: scale(15),
  },
});
