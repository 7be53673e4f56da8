import { showAlert } from '#/platform/alert';
import { restartApp } from '#/platform/restart';
import { captureException, startReporter } from '#/platform/reporter';
import { readText } from '#/store/deviceStore';
import { StoreKey } from '#/store/keys';

import { env } from './config';
import { firstScreenDrawn } from './firstScreen';
import { encodeReport, scrubRecord } from './scrub';

export function sentryInit(): void {
  try {
    startReporter({
      dsn: env.SENTRY_DSN,
      environment: env.ENVIRONMENT,
      debug: true,
      enableNativeCrashHandling: true,
      scrub: scrubReport,
      loadAfter: firstScreenDrawn,
    });
  } catch {
    // The app runs without error reports rather than not at all.
  }
}

/** Extra secrets to scrub that live outside the device store (the GIF service key). */
const secretSources: (() => string | undefined)[] = [];

export function registerSecret(source: () => string | undefined): void {
  secretSources.push(source);
}

function knownSecrets(): (string | undefined)[] {
  return [
    readText(StoreKey.accessToken),
    readText(StoreKey.refreshToken),
    readText(StoreKey.deviceToken),
    ...secretSources.map((source) => source()),
  ];
}

/** What the reporter applies to every event and breadcrumb before it leaves the device. */
export function scrubReport<T>(record: T): T {
  return scrubRecord(record, knownSecrets());
}

/**
 * The exception a report is made of: its text is the JSON encoding of the value, and an error
 * keeps its name and its stack, so the reporter shows where it was thrown.
 */
function reportedError(value: unknown): Error {
  const reported = new Error(encodeReport(value));
  if (value instanceof Error) {
    reported.name = value.name;
    if (value.stack) reported.stack = value.stack;
  }
  return reported;
}

/** The one reporting operation: never throws, shows nothing and never carries a secret. */
export function sentryError(value: unknown): void {
  try {
    captureException(reportedError(value));
  } catch {
    // Reporting must never disturb the caller.
  }
}

/** The HTTP client's error kind, as it shows in messages of errors that wrap one. */
const HTTP_CLIENT_ERROR_NAME = 'axioserror';

/**
 * The HTTP client's own test for its errors, done here so that the client is not loaded before
 * the first screen only to answer it.
 */
function isHttpClientError(error: object): boolean {
  return (error as { isAxiosError?: unknown }).isAxiosError === true;
}

function fatalMessage(name: string, message: string): string {
  const ten = ' '.repeat(10);
  return ['', `${ten}Fatal Error: ${name} ${message}`, '  ', `${ten}We will need to restart the app.`, ten].join('\n');
}

function nonFatalMessage(name: string, message: string): string {
  const eight = ' '.repeat(8);
  return [
    '',
    `${eight}Error: ${name} ${message}`,
    '  ',
    `${eight}We have been notified and are working to resolve the issue. Please try again after some time.`,
    eight,
  ].join('\n');
}

/** Shows uncaught errors to the user; failed backend calls are left to their callers' alerts. */
export function uncaughtExceptionHandler(error: unknown, isFatal: boolean): void {
  if (!(error instanceof Object)) return;
  const { name, message } = error as { name?: unknown; message?: unknown };
  if (typeof name !== 'string' || !name || typeof message !== 'string' || !message) return;
  if (isHttpClientError(error) || message.toLowerCase().includes(HTTP_CLIENT_ERROR_NAME)) return;
  if (isFatal) {
    showAlert('Unexpected error occurred', fatalMessage(name, message), [{ text: 'Restart', onPress: restartApp }]);
  } else {
    showAlert('Unexpected error occurred', nonFatalMessage(name, message));
  }
}
