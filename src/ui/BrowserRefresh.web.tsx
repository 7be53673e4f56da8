import { useEffect, useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { useThemeColors } from '#/shell/theme/palettes';
import { AppTextMedium } from './AppText';
import type { BrowserRefreshProps } from './BrowserRefresh';
import { scale } from './scale';

/**
 * Browsers give a list no pull to refresh: a "Refresh" control does the same, and the list is
 * refreshed when the page gets the focus back (the user returns from another tab or window).
 */
export function BrowserRefresh({ onRefresh, isRefreshing }: BrowserRefreshProps) {
  const colors = useThemeColors();
  const latest = useRef(onRefresh);
  latest.current = onRefresh;

  useEffect(() => {
    const refreshOnReturn = () => latest.current();
    window.addEventListener('focus', refreshOnReturn);
    return () => window.removeEventListener('focus', refreshOnReturn);
  }, []);

  return (
    <View style={styles.row}>
      {isRefreshing ? (
        <ActivityIndicator testID="refresh-busy" size="small" color={colors.icon} />
      ) : (
        <Pressable testID="refresh-button" accessibilityRole="button" onPress={onRefresh} hitSlop={6}>
          {({ pressed }) => (
            <AppTextMedium style={{ color: pressed ? colors.primary_tapped : colors.primary }}>Refresh</AppTextMedium>
          )}
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-end', minHeight: scale(22), alignItems: 'center' },
});
