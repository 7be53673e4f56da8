import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { hideSplash } from '#/platform/splash';

import { sharedColors } from './theme/palettes';

/** Shown instead of the app when the build's configuration is incomplete; names, never values. */
export function ConfigErrorScreen({ invalid }: { invalid: readonly string[] }) {
  // Start-up holds the splash screen; the root that would hide it never comes up.
  useEffect(() => hideSplash(), []);
  return (
    <ScrollView contentContainerStyle={styles.screen} testID="config-error">
      <Text style={styles.title}>The app is not configured</Text>
      <Text style={styles.text}>These settings are missing or not valid in this build:</Text>
      {invalid.map((name) => (
        <Text key={name} style={styles.name}>
          {`EXPO_PUBLIC_${name}`}
        </Text>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flexGrow: 1, justifyContent: 'center', padding: 24, backgroundColor: sharedColors.white },
  title: { fontSize: 20, fontWeight: '700', color: sharedColors.black, marginBottom: 12 },
  text: { fontSize: 15, color: sharedColors.grey_dark, marginBottom: 12 },
  name: { fontSize: 15, fontFamily: 'monospace', color: sharedColors.red, marginBottom: 4 },
});
