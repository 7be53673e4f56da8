import type { StorageEngine } from '../../src/store/engine';

/**
 * MMKV is native and does not load under plain Node: the bench runs the device store over
 * Map-backed engines of the same interface, kept here by id so a run can reset them.
 */
export const memoryEngines = new Map<string, MemoryEngine>();

export class MemoryEngine implements StorageEngine {
  readonly values = new Map<string, string | boolean>();

  getString(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  getBoolean(key: string): boolean | undefined {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  set(key: string, value: string | boolean): void {
    this.values.set(key, value);
  }

  remove(key: string): boolean {
    return this.values.delete(key);
  }

  clearAll(): void {
    this.values.clear();
  }
}

export function createMMKV({ id }: { id: string }): MemoryEngine {
  const engine = new MemoryEngine();
  memoryEngines.set(id, engine);
  return engine;
}
