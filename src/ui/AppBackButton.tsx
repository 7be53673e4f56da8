/*
 * Draws a header row after settling two things: which colour set applies and where a back press
 * leads. Colours come from the theme palette unless the row sits on a story colour or heads a
 * chat; then the contrast set replaces them for title, subtitle and icon alike. The title block is
 * built once and placed either in a pressable or in a plain view, so both layouts show the same
 * texts. A caller's `onBack` takes over the back press entirely, and navigation is consulted only
 * without it.
 */
import { type NavigationProp, useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { type MainStackParams, Routes } from '#/shell/routes';
import { useThemeColors } from '#/shell/theme/palettes';
import { formatChatMessage } from '#/store/text';
import { AppTextContent, AppTextHeading } from './AppText';
import { Back } from './icons/Back';
import { scale } from './scale';
import { useColorCheck } from './useColorCheck';

/**
 * The three dots count towards this limit: a 25-character title shows its first 17 characters plus
 * "...", while one of exactly 20 stays whole.
 */
const TITLE_MAX_LENGTH = 20;

export type AppBackButtonProps = {
  onBack?: () => void;
  text?: string;
  subText?: string;
  /** Drawn between the back control and the title, e.g. the group picture. */
  image?: ReactNode;
  /** Background the header sits on; when given, texts and icon take its contrast colours. */
  storyColor?: string;
  /**
   * Has an effect only together with `isChatHeader`; otherwise the title sits in a plain view that
   * takes no press.
   */
  onHeaderClick?: () => void;
  isChatHeader?: boolean;
};

/** The header row of a screen: back control, optional picture, title and subtitle. */
export function AppBackButton({
  onBack,
  text,
  subText,
  image,
  storyColor,
  onHeaderClick,
  isChatHeader = false,
}: AppBackButtonProps) {
  const navigation = useNavigation<NavigationProp<MainStackParams>>();
  const colors = useThemeColors();
  // Runs on every render even when its result goes unused, because a hook may not be called
  // conditionally.
  const contrast = useColorCheck(storyColor ?? '');
  const overColor = storyColor !== undefined || isChatHeader;

  const textColor = overColor ? contrast.primary : colors.text_primary;
  const iconColor = (pressed: boolean) =>
    overColor ? (pressed ? contrast.primary_tapped : contrast.primary) : pressed ? colors.icon_tapped : colors.icon;

  // The order matters: the caller's handler first, then the navigation history, then home. The
  // reset replaces the whole stack, so the screen being left does not stay beneath home. In a
  // navigator without a home route and with no history, the press does nothing.
  const goBack = () => {
    if (onBack) onBack();
    else if (navigation.canGoBack()) navigation.goBack();
    else if (navigation.getState()?.routeNames.includes(Routes.homeScreen)) {
      // Nothing beneath: the screen was the first one shown; home is the way out.
      navigation.reset({ index: 0, routes: [{ name: Routes.homeScreen }] });
    }
  };

  const title = (
    <>
      {text !== undefined && (
        <AppTextHeading testID="header-title" numberOfLines={1} style={{ color: textColor }}>
          {formatChatMessage(text, TITLE_MAX_LENGTH)}
        </AppTextHeading>
      )}
      {subText !== undefined && (
        <AppTextContent testID="header-subtitle" style={{ color: textColor }}>
          {subText}
        </AppTextContent>
      )}
    </>
  );

  return (
    <View style={styles.row}>
      <Pressable testID="back-button" accessibilityRole="button" onPress={goBack} style={styles.back}>
        {({ pressed }) => <Back color={iconColor(pressed)} />}
      </Pressable>
      {image}
      {isChatHeader ? (
        <Pressable
          testID="header-title-area"
          onPress={onHeaderClick}
          style={({ pressed }) => [styles.titleArea, pressed && styles.pressed]}
        >
          {title}
        </Pressable>
      ) : (
        <View style={styles.titleArea}>{title}</View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: scale(10) },
  back: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  titleArea: { flex: 1, justifyContent: 'center' },
  pressed: { opacity: 0.5 },
});
