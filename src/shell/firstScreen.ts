import { afterPaint } from '#/platform/idle';
import { deviceStore, readList, readText } from '#/store/deviceStore';
import { StoreKey } from '#/store/keys';

/** Longest wait for the first screen: what waits for it comes even when the groups never arrive. */
const LONGEST_WAIT_MS = 10_000;

/**
 * Settles once the browser painted the first screen: the onboarding, drawn from the start, or
 * for a signed-in start home with its groups, drawn once the groups list is stored (on this
 * device already, or from the first fetch). At the latest after `timeoutMs`.
 */
export function firstScreenDrawn(timeoutMs = LONGEST_WAIT_MS): Promise<void> {
  return new Promise((resolve) => {
    let settled = false;
    let stopWatching = () => {};
    const timer = setTimeout(() => drawn(), timeoutMs);
    function drawn() {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      stopWatching();
      afterPaint(resolve);
    }
    if (!readText(StoreKey.accessToken) || readList(StoreKey.appGroupsData)) drawn();
    else stopWatching = deviceStore.subscribe(StoreKey.appGroupsData, drawn);
  });
}
