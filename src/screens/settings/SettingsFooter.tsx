/*
 * Renders the closing block of the settings list, with the version read from the device info and a
 * credit strip that acts as a link. Pressing the strip opens the configured address, and a
 * rejected promise goes to error reporting, so the user sees no message.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { openAddress } from '#/platform/openAddress';
import { getAppVersion } from '#/platform/deviceInfo';
import { env } from '#/shell/config';
import { sentryError } from '#/shell/reporting';
import { useThemeColors } from '#/shell/theme/palettes';
import { AppTextContent, scale } from '#/ui';
import { Logo } from '#/ui/icons/Logo';

import { Heart } from './icons/Heart';
import { MakerLogo } from './icons/MakerLogo';

/** The app's logo and installed version; below it, the maker's credit across the full width. */
export function SettingsFooter() {
  const colors = useThemeColors();
  return (
    <View style={styles.footer}>
      <Logo />
      <AppTextContent testID="app-version" style={{ color: colors.text_secondary }}>
        {`v${getAppVersion()}`}
      </AppTextContent>
      <Pressable
        testID="maker-credit"
        accessibilityRole="link"
        onPress={() => openAddress(env.MAKER_WEBSITE_URL).catch(sentryError)}
        style={[styles.credit, { backgroundColor: colors.black }]}
      >
        <AppTextContent style={[styles.creditText, { color: colors.white }]}>Made with</AppTextContent>
        <Heart color={colors.red} />
        <AppTextContent style={[styles.creditText, { color: colors.white }]}>by</AppTextContent>
        <MakerLogo color={colors.white} />
      </Pressable>
    </View>
  );
}

/**
 * The footer centres its children, so the credit strip needs its own stretch to span the full
 * width. The automatic top margin takes up spare height only if the parent is taller than its
 * content, which the settings screen arranges with flexGrow on its containers.
 */
const styles = StyleSheet.create({
  // Sits at the bottom of the screen when the list leaves room, below the list otherwise.
  footer: { alignItems: 'center', gap: scale(8), marginTop: 'auto', paddingTop: scale(28) },
  credit: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: scale(5),
    paddingVertical: scale(10),
    marginTop: scale(8),
  },
  creditText: { fontSize: 11 },
});
