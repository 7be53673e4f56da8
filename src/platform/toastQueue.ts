/**
 * Short notices at the bottom of the screen. The queue lives with the facilities so that they can
 * tell the user what happened (the browser's share fallback says it copied); `ToastHost` in the
 * UI kit draws it.
 */
import { useSyncExternalStore } from 'react';

export interface Toast {
  id: number;
  text: string;
  durationMs: number;
}

/** The toast on screen; a new one replaces the one showing. */
let current: Toast | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function publish(toast: Toast | null): void {
  current = toast;
  for (const listener of [...listeners]) listener();
}

export function showToast(text: string, durationMs = 2000): void {
  publish({ id: nextId++, text, durationMs });
}

export function hideToast(id: number): void {
  if (current?.id === id) publish(null);
}

export function useCurrentToast(): Toast | null {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => current,
  );
}
