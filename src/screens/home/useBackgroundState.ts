import { useState } from 'react';

import type { AppStateName } from '#/platform/appState';

/**
 * True right after the app came back to the foreground: set by a change from "inactive" or
 * "background" to "active", cleared by any other change of the foreground state.
 */
export function useBackgroundState(appState: AppStateName): boolean {
  const [seen, setSeen] = useState({ state: appState, returned: false });
  if (seen.state !== appState) {
    // Derived from the change itself, during this render, so no frame shows a stale flag.
    const returned = (seen.state === 'inactive' || seen.state === 'background') && appState === 'active';
    setSeen({ state: appState, returned });
    return returned;
  }
  return seen.returned;
}
