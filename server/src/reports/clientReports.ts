/** One error report as the backend keeps it: the reporter's event and when it arrived. */
export interface ClientReport {
  receivedAt: string;
  event: Record<string, unknown>;
}

const KEPT = 50;

/** The latest reports of this process, newest last; the developer reads them on loopback. */
export class ClientReports {
  private readonly reports: ClientReport[] = [];

  add(report: ClientReport): void {
    this.reports.push(report);
    if (this.reports.length > KEPT) this.reports.shift();
  }

  list(): readonly ClientReport[] {
    return this.reports;
  }
}

type ExceptionValue = { type?: unknown; value?: unknown };

/** A one-line summary of an event for the log: its level, then its exception or message. */
export function summarise(event: Record<string, unknown>): string {
  const values = (event.exception as { values?: ExceptionValue[] } | undefined)?.values;
  const last = Array.isArray(values) ? values.at(-1) : undefined;
  const what = last ? `${String(last.type ?? 'Error')}: ${String(last.value ?? '')}` : String(event.message ?? '');
  return `${String(event.level ?? 'error')} ${what}`;
}
