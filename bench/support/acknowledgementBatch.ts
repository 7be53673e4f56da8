/**
 * A bench client's acknowledgements of live messages, batched as the app batches them: after
 * 250 ms, or once 100 ids wait.
 */
export class AcknowledgementBatch {
  private waiting: string[] = [];
  private timer: NodeJS.Timeout | undefined;

  constructor(private readonly send: (messageIds: string[]) => void) {}

  add(messageId: string): void {
    this.waiting.push(messageId);
    if (this.waiting.length >= 100) this.flush();
    else this.timer ??= setTimeout(() => this.flush(), 250);
  }

  flush(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.waiting.length > 0) this.send(this.waiting);
    this.waiting = [];
  }
}
