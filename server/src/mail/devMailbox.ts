import type { Mail, Mailer } from './mail.js';

export interface StoredMail extends Mail {
  sentAt: string;
}

export const KEPT_PER_ADDRESS = 50;

/** Where the dev mailbox keeps each address's mail, newest last: this process's memory, or a store several processes share. */
export interface MailShelf {
  put(address: string, mail: StoredMail): Promise<void>;
  list(address: string): Promise<StoredMail[]>;
}

export class MemoryShelf implements MailShelf {
  private readonly byAddress = new Map<string, StoredMail[]>();

  async put(address: string, mail: StoredMail): Promise<void> {
    this.byAddress.set(address, [...(this.byAddress.get(address) ?? []), mail].slice(-KEPT_PER_ADDRESS));
  }

  async list(address: string): Promise<StoredMail[]> {
    return this.byAddress.get(address) ?? [];
  }
}

/** Mail kept for a developer's machine and for browser tests instead of being sent. */
export class DevMailbox implements Mailer {
  constructor(
    private readonly now: () => number,
    private readonly onMail?: (mail: StoredMail) => void,
    private readonly shelf: MailShelf = new MemoryShelf(),
  ) {}

  async send(mail: Mail): Promise<void> {
    const stored = { ...mail, sentAt: new Date(this.now()).toISOString() };
    await this.shelf.put(mail.to.toLowerCase(), stored);
    this.onMail?.(stored);
  }

  mailFor(address: string): Promise<StoredMail[]> {
    return this.shelf.list(address.toLowerCase());
  }
}
