import type { Mail, Mailer } from './mail.js';

export interface StoredMail extends Mail {
  sentAt: string;
}

const KEPT_PER_ADDRESS = 50;

/** Mail kept in memory for a developer's machine and for browser tests, newest last. */
export class DevMailbox implements Mailer {
  private readonly byAddress = new Map<string, StoredMail[]>();

  constructor(
    private readonly now: () => number,
    private readonly onMail?: (mail: StoredMail) => void,
  ) {}

  async send(mail: Mail): Promise<void> {
    const stored = { ...mail, sentAt: new Date(this.now()).toISOString() };
    const address = mail.to.toLowerCase();
    const kept = [...(this.byAddress.get(address) ?? []), stored].slice(-KEPT_PER_ADDRESS);
    this.byAddress.set(address, kept);
    this.onMail?.(stored);
  }

  mailFor(address: string): StoredMail[] {
    return this.byAddress.get(address.toLowerCase()) ?? [];
  }
}
