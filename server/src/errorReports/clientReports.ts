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
