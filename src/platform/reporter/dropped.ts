import type { z } from 'zod';

import { captureException } from './.';

/** A record from outside the app that did not have the shape the app reads, and was left out. */
export class DroppedRecord extends Error {
  override name = 'DroppedRecord';
}

/** The places and kinds of the faults, never the values: a record may hold anything. */
const describeIssues = (error: z.ZodError) =>
  error.issues.map((issue) => (issue.path.length > 0 ? `${issue.path.join('.')}: ${issue.message}` : issue.message)).join('; ');

/** Reports a record that was dropped; `what` names its kind, as in "a stored group". */
export function reportDropped(what: string, error?: z.ZodError): void {
  try {
    captureException(new DroppedRecord(error ? `Dropped ${what}: ${describeIssues(error)}` : `Dropped ${what}`));
  } catch {
    // Reporting must never disturb the caller.
  }
}

/** The record as the schema reads it, or nothing when it does not pass, which is then reported. */
export function parsedOrReported<S extends z.ZodType>(schema: S, value: unknown, what: string): z.output<S> | undefined {
  const parsed = schema.safeParse(value);
  if (parsed.success) return parsed.data;
  reportDropped(what, parsed.error);
  return undefined;
}
