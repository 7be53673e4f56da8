/**
 * Reads a server's kept heap through serverProbe.mjs: the settings to start it with, and a reading
 * on demand. Heap after full collections, not resident memory, so what a connection keeps is
 * told apart from what the allocator has not returned yet.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export class HeapReading {
  private readonly folder = mkdtempSync(path.join(tmpdir(), 'zandrel-heap-'));
  private readonly file = path.join(this.folder, 'heap.json');

  /** Environment for the server's process. */
  readonly env = {
    NODE_OPTIONS: `--expose-gc --import=${path.join(__dirname, 'serverProbe.mjs')}`,
    HEAP_PROBE_FILE: this.file,
  };

  /** Bytes of JavaScript heap and external memory `pid` keeps right now. */
  async read(pid: number): Promise<number> {
    rmSync(this.file, { force: true });
    process.kill(pid, 'SIGUSR2');
    for (let waited = 0; !existsSync(this.file); waited += 10) {
      if (waited > 10_000) throw new Error(`process ${pid} gave no heap reading`);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    const { heapUsed, external } = JSON.parse(readFileSync(this.file, 'utf8')) as { heapUsed: number; external: number };
    return heapUsed + external;
  }

  dispose(): void {
    rmSync(this.folder, { recursive: true, force: true });
  }
}
