import type { StorageEngine } from '#/store/engine';

/** A storage engine in memory, texts and flags as given, with its values open to the test. */
export function memoryEngine(texts: Record<string, string> = {}): StorageEngine & { values: Map<string, string | boolean> } {
  const values = new Map<string, string | boolean>(Object.entries(texts));
  return {
    values,
    getString: (key) => (typeof values.get(key) === 'string' ? (values.get(key) as string) : undefined),
    getBoolean: (key) => (typeof values.get(key) === 'boolean' ? (values.get(key) as boolean) : undefined),
    set: (key, value) => void values.set(key, value),
    remove: (key) => values.delete(key),
    clearAll: () => values.clear(),
    getAllKeys: () => [...values.keys()],
  };
}
