import { sentryError } from '#/shell/reporting';

/** The text of a failure as reports show it: "Name: message" for errors. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return String(error);
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/** Reports a failure as a fixed label followed by the failure's text. */
export function reportFailure(label: string, error: unknown): void {
  sentryError(`${label} ${failureText(error)}`);
}
