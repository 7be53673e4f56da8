import NetInfo from '@react-native-community/netinfo';

/** true: the backend answers; false: it does not; null: not known yet. */
export type Reachability = boolean | null;

let configuredHealthUrl: string | undefined;

/**
 * Reachability is judged by our own backend's health address, never an outside host: the app is
 * only useful when its backend answers, and test machines have no internet. Configuring replaces
 * the checker and silently drops every listener added before, so it happens once.
 */
export function configureReachability(healthUrl: string): void {
  if (healthUrl === configuredHealthUrl) return;
  configuredHealthUrl = healthUrl;
  NetInfo.configure({
    reachabilityUrl: healthUrl,
    reachabilityMethod: 'GET',
    reachabilityTest: async (response) => response.status === 200,
    reachabilityShortTimeout: 3000,
    reachabilityLongTimeout: 30000,
    reachabilityRequestTimeout: 5000,
    useNativeReachability: false,
  });
}

export function subscribeReachability(listener: (reachable: Reachability) => void): () => void {
  return NetInfo.addEventListener((state) => listener(state.isInternetReachable ?? null));
}

/** Whether the device has a network connection at all (reachability aside). */
export function subscribeConnection(listener: (connected: boolean) => void): () => void {
  return NetInfo.addEventListener((state) => listener(state.isConnected === true));
}
