/**
 * The messages this process accepted and told the other processes about lately. A repeat of one
 * of them needs no second telling: this process lived to publish it (or is publishing it now).
 * Entries leave in the order they came, once older than the window.
 */
export class RecentTellings {
  private readonly tellings = new Map<string, { at: number; told: Promise<void> }>();

  constructor(private readonly keepMs: number) {}

  add(messageId: string, told: Promise<void>, now: number): void {
    for (const [id, { at }] of this.tellings) {
      if (now - at < this.keepMs) break;
      this.tellings.delete(id);
    }
    this.tellings.set(messageId, { at: now, told });
  }

  /** The telling of a message this process accepted within the window, if any. */
  of(messageId: string): Promise<void> | undefined {
    return this.tellings.get(messageId)?.told;
  }
}
