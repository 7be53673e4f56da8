import { useSyncExternalStore } from 'react';

import type { AlertRequest } from './types';

/** Alerts waiting to be shown as in-app dialogs, oldest first; the first one is on screen. */
let queue: readonly AlertRequest[] = [];
const listeners = new Set<() => void>();

function publish(next: readonly AlertRequest[]): void {
  queue = next;
  for (const listener of [...listeners]) listener();
}

export function enqueueDialog(request: AlertRequest): void {
  publish([...queue, request]);
}

export function dismissDialog(request: AlertRequest): void {
  publish(queue.filter((queued) => queued !== request));
}

export function useCurrentDialog(): AlertRequest | undefined {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => queue[0],
  );
}
