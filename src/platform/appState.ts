import { AppState } from 'react-native';

export type AppStateName = 'active' | 'background' | 'inactive';

function normalise(state: string | null | undefined): AppStateName {
  return state === 'background' || state === 'inactive' ? state : 'active';
}

/** The app's foreground state as the operating system reports it now. */
export function getAppState(): AppStateName {
  return normalise(AppState.currentState);
}

/** Calls the listener on every change of the foreground state; returns the removal. */
export function subscribeAppState(listener: (state: AppStateName) => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => listener(normalise(state)));
  return () => subscription.remove();
}
