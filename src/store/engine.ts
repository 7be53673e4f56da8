/** The storage engine under the device store: a synchronous key-value store of texts and flags. */
export interface StorageEngine {
  getString(key: string): string | undefined;
  getBoolean(key: string): boolean | undefined;
  set(key: string, value: string | boolean): void;
  remove(key: string): boolean;
  getAllKeys(): string[];
  clearAll(): void;
}

export interface StorageEngines {
  /** Every key but the secrets. */
  plain: StorageEngine;
  /** The tokens: encrypted at rest where the platform has secure storage for the key. */
  secret: StorageEngine;
}
