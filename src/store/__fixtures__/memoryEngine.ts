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

/**
 * Makes the engine fail as an app killed mid-write does, once `changes` of the given operations
 * went through. Returns what revives it (the app started again).
 */
export function killAfter(
  engine: StorageEngine,
  changes: number,
  operations: readonly ('set' | 'remove')[] = ['set', 'remove'],
): () => void {
  const { set, remove } = engine;
  let left = changes;
  const killable =
    <A extends unknown[], R>(operation: (...args: A) => R) =>
    (...args: A) => {
      if ((left -= 1) < 0) throw new Error('the app was killed');
      return operation(...args);
    };
  if (operations.includes('set')) engine.set = killable(set);
  if (operations.includes('remove')) engine.remove = killable(remove);
  return () => Object.assign(engine, { set, remove });
}
