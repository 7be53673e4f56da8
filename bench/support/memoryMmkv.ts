import type { StorageEngine } from '#/store/engine';

/**
 * MMKV is native and does not load under plain Node: the bench runs the device store over
 * in-memory engines of the same interface, kept here by id so a run can reset them. Like the
 * native engine, they keep texts as UTF-8 bytes: handing a text over encodes it, reading one
 * back decodes it, so every figure pays the hand-over to the engine.
 */
export const memoryEngines = new Map<string, MemoryEngine>();

export class MemoryEngine implements StorageEngine {
  private readonly values = new Map<string, Buffer | boolean>();
  /** Bytes handed over by `set` since the engine was made. */
  bytesWritten = 0;

  getString(key: string): string | undefined {
    const value = this.values.get(key);
    return Buffer.isBuffer(value) ? value.toString('utf8') : undefined;
  }

  getBoolean(key: string): boolean | undefined {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  set(key: string, value: string | boolean): void {
    if (typeof value === 'boolean') {
      this.values.set(key, value);
      return;
    }
    const bytes = Buffer.from(value, 'utf8');
    this.bytesWritten += bytes.length;
    this.values.set(key, bytes);
  }

  remove(key: string): boolean {
    return this.values.delete(key);
  }

  clearAll(): void {
    this.values.clear();
  }

  getAllKeys(): string[] {
    return [...this.values.keys()];
  }
}

export function createMMKV({ id }: { id: string }): MemoryEngine {
  const engine = new MemoryEngine();
  memoryEngines.set(id, engine);
  return engine;
}
