import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { whenIdle } from '#/platform/idle';
import { useThemeColors } from './theme/palettes';
import { AppButton } from '#/ui/AppButton';
import { AppLoading } from '#/ui/AppLoading';
import { AppTextContent } from '#/ui/AppText';

import { loadParts, partsAtHand, type DeferredParts } from './deferredLoader';

let loaded: DeferredParts | null = partsAtHand;
let loading: Promise<DeferredParts> | null = null;

/** Fetches the parts of the app that are not needed first, once; after a failure the next call tries again. */
export function loadDeferredParts(): Promise<DeferredParts> {
  loading ??= loadParts().then(
    (parts) => (loaded = parts),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * A component whose code arrives with the deferred parts: a spinner while they load, and a way to
 * try again when the network failed, instead of an error that would take the whole app down.
 * Once they are loaded it draws at once.
 */
export function deferred<Name extends keyof DeferredParts>(name: Name): DeferredParts[Name] {
  type Props = DeferredParts[Name] extends ComponentType<infer P> ? P : never;
  function Deferred(props: Props & object) {
    const [parts, setParts] = useState(loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (parts || failed) return;
      let mounted = true;
      loadDeferredParts().then(
        (arrived) => mounted && setParts(arrived),
        () => mounted && setFailed(true),
      );
      return () => {
        mounted = false;
      };
    }, [parts, failed]);

    if (parts) {
      const Component = parts[name] as ComponentType<Props>;
      return <Component {...props} />;
    }
    return failed ? <LoadFailed onRetry={() => setFailed(false)} /> : <AppLoading />;
  }
  Deferred.displayName = `Deferred(${name})`;
  return Deferred as unknown as DeferredParts[Name];
}

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const colors = useThemeColors();
  return (
    <View testID="load-failed" style={[styles.failed, { backgroundColor: colors.background }]}>
      <AppTextContent style={styles.message}>This page could not be loaded. Check your connection and try again.</AppTextContent>
      <AppButton text="Try Again" handlePress={onRetry} testID="load-retry" />
    </View>
  );
}

/**
 * Fetches the deferred parts once the app has nothing else to do, so the first press on a way
 * into them does not wait for the network.
 */
export function preloadDeferredParts(): () => void {
  return whenIdle(() => void loadDeferredParts().catch(() => undefined));
}

const styles = StyleSheet.create({
  failed: { flex: 1, justifyContent: 'center', padding: 24, gap: 16 },
  message: { textAlign: 'center' },
});
