export type UncaughtErrorHandler = (error: unknown, isFatal: boolean) => void;

/** Routes every uncaught error of the JavaScript runtime to the handler, in development too. */
export function setUncaughtErrorHandler(handler: UncaughtErrorHandler): void {
  ErrorUtils.setGlobalHandler((error, isFatal) => handler(error, isFatal ?? false));
}
