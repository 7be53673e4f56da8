import { useEffect, useState } from 'react';

import { getAppState, subscribeAppState, type AppStateName } from '#/platform/appState';

/** The app's foreground state, redrawn on every change the system reports. */
export function useAppState(): AppStateName {
  const [state, setState] = useState(getAppState);
  useEffect(() => {
    const unsubscribe = subscribeAppState(setState);
    // A change between the first render and the subscription would otherwise be missed.
    setState(getAppState());
    return unsubscribe;
  }, []);
  return state;
}
