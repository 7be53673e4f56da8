/** What the app hands the error reporter at start; the same on every platform. */
export interface ReporterOptions {
  dsn: string;
  environment: string;
  debug: boolean;
  enableNativeCrashHandling: boolean;
  /** A copy of a record (event or breadcrumb) that is fit to leave the device. */
  scrub<T>(record: T): T;
  /**
   * In a browser, what the SDK's download waits for (then for the page to be idle): the first
   * screen. Phones start the SDK at once and never call it.
   */
  loadAfter?: () => Promise<unknown>;
}

/**
 * The reporter's two hooks that every event and breadcrumb pass on their way out. A scrub that
 * fails drops the record: nothing leaves the device unscrubbed.
 */
export function scrubbingHooks(scrub: ReporterOptions['scrub']) {
  const scrubOrDrop = <T>(record: T): T | null => {
    try {
      return scrub(record);
    } catch {
      return null;
    }
  };
  return { beforeSend: scrubOrDrop, beforeBreadcrumb: scrubOrDrop };
}
