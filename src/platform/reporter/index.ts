import { type ReporterOptions, scrubbingHooks } from './types';

export type { ReporterOptions } from './types';

type BrowserSdk = typeof import('@sentry/browser');

/** Errors reported while the SDK loads, sent once it has started; bounded, the oldest kept. */
const EARLY_LIMIT = 20;
let early: unknown[] | null = [];
let sdk: BrowserSdk | undefined;

/**
 * The browser's error reporter: the SDK's browser build, which also captures uncaught errors and
 * unhandled rejections of the page on its own. It loads apart from the app's first bundle, so
 * the first paint does not wait for it.
 */
export function startReporter({ dsn, environment, debug, scrub }: ReporterOptions): void {
  void import('@sentry/browser').then(
    (loaded) => {
      loaded.init({ dsn, environment, debug, ...scrubbingHooks(scrub) });
      sdk = loaded;
      const waiting = early ?? [];
      early = null;
      for (const error of waiting) loaded.captureException(error);
    },
    () => {
      early = null;
    },
  );
}

export function captureException(error: unknown): void {
  if (sdk) sdk.captureException(error);
  else if (early && early.length < EARLY_LIMIT) early.push(error);
}
