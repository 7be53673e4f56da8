import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { sharedColors } from './theme/palettes';
import { FontFamily } from '#/ui/fonts';
import { scale } from '#/ui/scale';

/**
 * The bar shown while the internet cannot be reached. Its colours are the same in both palettes,
 * so it needs no theme and the root may place it above the navigation container.
 */
export function AppNoInternetToast() {
  return (
    <View style={styles.toast} testID="no-internet-toast" pointerEvents="none">
      <ActivityIndicator size="small" color={sharedColors.white} />
      <Text style={styles.text}>Waiting for internet</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  toast: {
    position: 'absolute',
    // Insets instead of a width: the bar spans the screen less 26 scaled units, centred.
    left: scale(13),
    right: scale(13),
    bottom: scale(40),
    zIndex: 1000,
    elevation: 6,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: scale(10),
    paddingVertical: scale(12),
    paddingHorizontal: scale(16),
    borderRadius: scale(10),
    backgroundColor: sharedColors.black_light,
    shadowColor: sharedColors.black,
    shadowOffset: { width: 0, height: 3 },
    shadowOpacity: 0.3,
    shadowRadius: 6,
  },
  text: {
    fontFamily: FontFamily.regular,
    fontSize: 14,
    color: sharedColors.white,
  },
});
