/** The error of a failed `invariant` check: a caller handed in a value it must not lack. */
export class InvariantException extends Error {
  constructor(message: string, stack?: string) {
    super(message);
    this.name = 'InvariantException';
    if (stack !== undefined) this.stack = stack;
  }
}

/**
 * Checks the named values in the order of the record's fields and throws at the first missing
 * one: absent, null, an empty text, false or zero (NaN counts as zero).
 */
export function invariant(values: Readonly<Record<string, unknown>>, message: string | ((name: string) => string)): void {
  if (values === null || typeof values !== 'object') {
    throw new TypeError('invariant needs a record of the values to check');
  }
  for (const [name, value] of Object.entries(values)) {
    if (!value) throw new InvariantException(typeof message === 'function' ? message(name) : message);
  }
}
