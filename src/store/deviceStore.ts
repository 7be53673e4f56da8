import { useCallback, useSyncExternalStore } from 'react';

import type { StorageEngine, StorageEngines } from './engine';
import { type AnyKey, type FlagKey, type ListKey, type ListValues, type TextKey, SECRET_KEYS, StoreKey, kindOf } from './keys';
import { decodeList, encodeList } from './listCodec';
import { openEngines } from './openEngines';

type Listener = () => void;
export type StoredList<K extends ListKey> = Readonly<ListValues[K]>;

/**
 * The one persistent key-value store of the app. Lists are decoded once and kept decoded until
 * they are written again; every write, `clearAll` included, notifies the watchers of its key.
 */
export class DeviceStore {
  private engines: StorageEngines | undefined;
  private readonly lists = new Map<ListKey, readonly unknown[] | undefined>();
  private readonly watchers = new Map<AnyKey, Set<Listener>>();

  constructor(private readonly open: () => StorageEngines) {}

  /** The store is opened when first used. */
  private opened(): StorageEngines {
    this.engines ??= this.open();
    return this.engines;
  }

  private engineFor(key: AnyKey): StorageEngine {
    return SECRET_KEYS.has(key) ? this.opened().secret : this.opened().plain;
  }

  readText(key: TextKey): string | undefined {
    return this.engineFor(key).getString(key);
  }

  writeText(key: TextKey, text: string): void {
    this.engineFor(key).set(key, text);
    this.notify(key);
  }

  readFlag(key: FlagKey): boolean | undefined {
    return this.engineFor(key).getBoolean(key);
  }

  writeFlag(key: FlagKey, value: boolean): void {
    this.engineFor(key).set(key, value);
    this.notify(key);
  }

  /** The stored list, frozen: change a copy and hand it to `writeList`. */
  readList<K extends ListKey>(key: K): StoredList<K> | undefined {
    if (!this.lists.has(key)) this.lists.set(key, decodeList(this.engineFor(key).getString(key)));
    return this.lists.get(key) as StoredList<K> | undefined;
  }

  writeList<K extends ListKey>(key: K, list: StoredList<K>): void {
    this.engineFor(key).set(key, encodeList(list));
    this.lists.set(key, list);
    this.notify(key);
  }

  /** Removes every key but the installation's id, under which the backend keeps this device's queue. */
  clearAll(): void {
    const { plain, secret } = this.opened();
    const installation = plain.getString(StoreKey.deviceId);
    plain.clearAll();
    secret.clearAll();
    if (installation !== undefined) plain.set(StoreKey.deviceId, installation);
    this.lists.clear();
    // The engines do not report clears to their own listeners, so every watcher is told here.
    for (const key of [...this.watchers.keys()]) this.notify(key);
  }

  subscribe(key: AnyKey, listener: Listener): () => void {
    let listeners = this.watchers.get(key);
    if (!listeners) this.watchers.set(key, (listeners = new Set()));
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }

  /** The value of any key in the form its kind stores it. */
  read(key: AnyKey): string | boolean | readonly unknown[] | undefined {
    switch (kindOf(key)) {
      case 'list':
        return this.readList(key as ListKey);
      case 'flag':
        return this.readFlag(key as FlagKey);
      default:
        return this.readText(key as TextKey);
    }
  }

  write(key: AnyKey, value: string | boolean | readonly unknown[]): void {
    switch (kindOf(key)) {
      case 'list':
        return this.writeList(key as ListKey, value as StoredList<ListKey>);
      case 'flag':
        return this.writeFlag(key as FlagKey, value as boolean);
      default:
        return this.writeText(key as TextKey, value as string);
    }
  }

  private notify(key: AnyKey): void {
    // A copy, so a watcher that unsubscribes while being told does not disturb the others.
    for (const listener of [...(this.watchers.get(key) ?? [])]) listener();
  }
}

export const deviceStore = new DeviceStore(openEngines);

export const readText = (key: TextKey) => deviceStore.readText(key);
export const writeText = (key: TextKey, text: string) => deviceStore.writeText(key, text);
export const readFlag = (key: FlagKey) => deviceStore.readFlag(key);
export const writeFlag = (key: FlagKey, value: boolean) => deviceStore.writeFlag(key, value);
export const readList = <K extends ListKey>(key: K) => deviceStore.readList(key);
export const writeList = <K extends ListKey>(key: K, list: StoredList<K>) => deviceStore.writeList(key, list);
export const clearAll = () => deviceStore.clearAll();

type WatchedValue<K extends AnyKey> = K extends ListKey ? StoredList<K> : K extends FlagKey ? boolean : string;

/**
 * A live view of one key for a screen: its value (the default while absent) and a writer. The
 * screen redraws on every change of the key by anyone.
 */
export function watchKey<K extends AnyKey, D extends WatchedValue<K>>(
  key: K,
  defaultValue: D,
): [WatchedValue<K> | D, (value: WatchedValue<K>) => void] {
  const subscribe = useCallback((listener: Listener) => deviceStore.subscribe(key, listener), [key]);
  const stored = useSyncExternalStore(subscribe, () => deviceStore.read(key)) as WatchedValue<K> | undefined;
  const write = useCallback((value: WatchedValue<K>) => deviceStore.write(key, value), [key]);
  return [stored ?? defaultValue, write];
}
