export type UncaughtErrorHandler = (error: unknown, isFatal: boolean) => void;

/** In the browser an uncaught error or rejection leaves the page running: never fatal. */
export function setUncaughtErrorHandler(handler: UncaughtErrorHandler): void {
  if (typeof window === 'undefined') return;
  window.addEventListener('error', (event) => handler(event.error, false));
  window.addEventListener('unhandledrejection', (event) => handler(event.reason, false));
}
