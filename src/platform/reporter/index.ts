import * as Sentry from '@sentry/react';

import { type ReporterOptions, scrubbingHooks } from './types';

export type { ReporterOptions } from './types';

/**
 * The browser's error reporter: the SDK's browser build, which also captures uncaught errors and
 * unhandled rejections of the page on its own.
 */
export function startReporter({ dsn, environment, debug, scrub }: ReporterOptions): void {
  Sentry.init({ dsn, environment, debug, ...scrubbingHooks(scrub) });
}

export function captureException(error: unknown): void {
  Sentry.captureException(error);
}
