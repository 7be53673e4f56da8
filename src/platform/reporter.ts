import { createHttpSink } from './httpSink';

/**
 * The error reporter. Reports go to the collecting address given as the DSN, which the
 * reference backend serves; a vendor SDK can take this module's place on phones without the
 * app changing.
 */
export interface ReporterOptions {
  dsn: string;
  environment: string;
  debug: boolean;
  enableNativeCrashHandling: boolean;
}

let options: ReporterOptions | undefined;
const send = createHttpSink();

export function startReporter(startOptions: ReporterOptions): void {
  options = startOptions;
}

/** Sends one exception report; the text must already be free of secrets. */
export function captureException(text: string): void {
  if (!options) return;
  void send(options.dsn, { kind: 'exception', environment: options.environment, message: text, at: new Date().toISOString() });
}
