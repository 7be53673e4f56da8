/**
 * The realtime frames being handled, so that a shutdown answers them (a message's echo included)
 * before it tells the connections to come back elsewhere.
 */
export class FramesInProgress {
  private count = 0;
  private whenNone: (() => void)[] = [];

  started(): void {
    this.count += 1;
  }

  ended(): void {
    this.count -= 1;
    if (this.count === 0) for (const resolve of this.whenNone.splice(0)) resolve();
  }

  /** Resolves once none is in progress, or after `timeoutMs` with how many still are. */
  async settled(timeoutMs: number): Promise<{ finished: true } | { finished: false; remaining: number }> {
    if (this.count === 0) return { finished: true };
    let timer: NodeJS.Timeout | undefined;
    const finished = await Promise.race([
      new Promise<boolean>((resolve) => this.whenNone.push(() => resolve(true))),
      new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), timeoutMs))),
    ]);
    clearTimeout(timer);
    return finished ? { finished } : { finished, remaining: this.count };
  }
}
