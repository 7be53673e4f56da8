export type Replaceable<T extends object> = T & {
  /** Puts a stand-in in place of the platform's implementation; gives back the restore. */
  replaceWith(standIn: T): () => void;
};

/**
 * A facility whose implementation can be swapped, so tests hand in a fake through the same
 * interface the app uses instead of patching modules.
 */
export function replaceable<T extends object>(implementation: T): Replaceable<T> {
  let current = implementation;
  const replaceWith = (standIn: T) => {
    const previous = current;
    current = standIn;
    return () => {
      current = previous;
    };
  };
  return new Proxy({} as Replaceable<T>, {
    get(_target, name) {
      if (name === 'replaceWith') return replaceWith;
      const member = (current as Record<string | symbol, unknown>)[name];
      return typeof member === 'function' ? member.bind(current) : member;
    },
  });
}
