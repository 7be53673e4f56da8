import { ActivityIndicator, StyleSheet, View, type ActivityIndicatorProps, type StyleProp, type ViewStyle } from 'react-native';

import { useThemeColors } from '#/shell/theme/palettes';

export type AppLoadingProps = {
  loadingStyle?: StyleProp<ViewStyle>;
  iconSize?: ActivityIndicatorProps['size'];
};

/** A spinner filling its parent; a caller style turns it into a small inline indicator. */
export function AppLoading({ loadingStyle, iconSize = 'large' }: AppLoadingProps) {
  const colors = useThemeColors();
  return (
    <View testID="app-loading" style={[styles.fill, { backgroundColor: colors.background }, loadingStyle]}>
      <ActivityIndicator size={iconSize} color={colors.icon} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
