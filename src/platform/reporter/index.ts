import { whenIdle } from '#/platform/idle';

import { type ReporterOptions, scrubbingHooks } from './types';

export type { ReporterOptions } from './types';

type BrowserSdk = typeof import('@sentry/browser');

/** Errors reported while the SDK loads, sent once it has started; bounded, the oldest kept. */
const EARLY_LIMIT = 20;
let early: unknown[] | null = [];
let sdk: BrowserSdk | undefined;

/**
 * The browser's error reporter: the SDK's browser build, which also captures uncaught errors and
 * unhandled rejections of the page on its own. It loads apart from the app's first bundle, once
 * the first screen is up (`loadAfter`) and the page is idle, so the first screen neither waits
 * for it nor shares the network and the processor with it.
 */
export function startReporter({ dsn, environment, debug, scrub, loadAfter }: ReporterOptions): void {
  const stopHolding = holdUncaughtErrors();
  const loadSdk = () =>
    import('@sentry/browser').then(
      (loaded) => {
        stopHolding();
        loaded.init({ dsn, environment, debug, ...scrubbingHooks(scrub) });
        sdk = loaded;
        const waiting = early ?? [];
        early = null;
        for (const error of waiting) loaded.captureException(error);
      },
      () => {
        stopHolding();
        early = null;
      },
    );
  const firstScreen = loadAfter?.().catch(() => undefined) ?? Promise.resolve();
  void firstScreen.then(() => whenIdle(() => void loadSdk()));
}

/** Until the SDK listens itself, the page's uncaught errors wait with the early reports. */
function holdUncaughtErrors(): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const onError = (event: ErrorEvent) => captureException(event.error ?? event.message);
  const onRejection = (event: PromiseRejectionEvent) => captureException(event.reason);
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
  return () => {
    window.removeEventListener('error', onError);
    window.removeEventListener('unhandledrejection', onRejection);
  };
}

export function captureException(error: unknown): void {
  if (sdk) sdk.captureException(error);
  else if (early && early.length < EARLY_LIMIT) early.push(error);
}
