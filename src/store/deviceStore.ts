import { useCallback, useSyncExternalStore } from 'react';

import type { StorageEngine, StorageEngines } from './engine';
import { withActivity } from './groupActivity';
import { moveGroupListsToOwnKeys, storeGroupListsInParts } from './groupListsLayout';
import {
  type AnyKey,
  type FlagKey,
  type ListKey,
  type ListValues,
  type RecordKey,
  type RecordValues,
  type TextKey,
  SECRET_KEYS,
  StoreKey,
  groupActivityKey,
  isGroupActivityKey,
  kindOf,
  partedListOf,
} from './keys';
import { decodeList, decodeRecord, encodeList, encodeRecord } from './listCodec';
import { NO_PARTS, type PartedList, readParted, removeParted, writeParted } from './listParts';
import { openEngines } from './openEngines';

type Listener = () => void;
/** Gives the decoded value of a list or record as it may be read: what lacks the key's shape is left out. */
export type ShapeCheck = (key: ListKey | RecordKey, value: unknown) => unknown;
export type StoredList<K extends ListKey> = Readonly<ListValues[K]>;
export type StoredRecord<K extends RecordKey> = Readonly<RecordValues[K]>;

/**
 * The one persistent key-value store of the app. Lists and records are decoded once and kept
 * decoded until they are written again; every write, `clearAll` included, notifies the watchers
 * of its key and those of every prefix of it.
 */
export class DeviceStore {
  private engines: StorageEngines | undefined;
  private readonly decoded = new Map<ListKey | RecordKey, unknown>();
  /** How each record with a list in parts is stored, as last read or written. */
  private readonly parted = new Map<RecordKey, PartedList>();
  /** The groups list as last read, with the activity it was read with. */
  private groupsView: { stored: unknown; activities: unknown[]; list: unknown } | undefined;
  private readonly watchers = new Map<string, Set<Listener>>();
  private readonly prefixWatchers = new Map<string, Set<Listener>>();
  private check: ShapeCheck = (_key, value) => value;

  constructor(private readonly open: () => StorageEngines) {}

  /** Checks every list and record decoded from now on; what was decoded before is decoded again. */
  checkShapesWith(check: ShapeCheck): void {
    this.check = check;
    this.decoded.clear();
  }

  /** The store is opened when first used, and data in an older layout is brought up to date. */
  private opened(): StorageEngines {
    if (!this.engines) {
      this.engines = this.open();
      moveGroupListsToOwnKeys(this.engines.plain);
      storeGroupListsInParts(this.engines.plain);
    }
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
    if (!this.decoded.has(key)) this.decoded.set(key, this.check(key, decodeList(this.engineFor(key).getString(key))));
    const stored = this.decoded.get(key) as StoredList<K> | undefined;
    return key === StoreKey.appGroupsData && stored ? (this.groupsWithActivity(stored as never) as StoredList<K>) : stored;
  }

  /**
   * The groups list shows each group's latest message time, which is stored apart (see
   * `GroupActivity`); the same list comes back until the list or one of its users' times changes.
   */
  private groupsWithActivity(stored: StoredList<typeof StoreKey.appGroupsData>): StoredList<typeof StoreKey.appGroupsData> {
    const activities = stored.map((entry) => this.readRecord(groupActivityKey(String(entry?.user))));
    const last = this.groupsView;
    if (last?.stored === stored && last.activities.every((activity, index) => activity === activities[index])) {
      return last.list as StoredList<typeof StoreKey.appGroupsData>;
    }
    const list = withActivity(stored, activities);
    this.groupsView = { stored, activities, list };
    return list as StoredList<typeof StoreKey.appGroupsData>;
  }

  writeList<K extends ListKey>(key: K, list: StoredList<K>): void {
    this.engineFor(key).set(key, encodeList(list));
    this.decoded.set(key, list);
    this.notify(key);
  }

  /** The stored record, frozen: change a copy and hand it to `writeRecord`. */
  readRecord<K extends RecordKey>(key: K): StoredRecord<K> | undefined {
    if (!this.decoded.has(key)) this.decoded.set(key, this.check(key, this.decodeRecord(key)));
    return this.decoded.get(key) as StoredRecord<K> | undefined;
  }

  private decodeRecord(key: RecordKey): unknown {
    const field = partedListOf(key);
    if (field === undefined) return decodeRecord(this.engineFor(key).getString(key));
    const read = readParted(this.engineFor(key), key, field);
    this.parted.set(key, read?.stored ?? NO_PARTS);
    return read?.record;
  }

  /** How the record's list is stored, read first when this store has not seen it yet. */
  private partedAt(key: RecordKey): PartedList {
    // A record is decoded whenever its way of storage is not known, which that tells.
    if (!this.parted.has(key)) this.readRecord(key);
    return this.parted.get(key)!;
  }

  writeRecord<K extends RecordKey>(key: K, record: StoredRecord<K>): void {
    const field = partedListOf(key);
    if (field === undefined) this.engineFor(key).set(key, encodeRecord(record));
    else this.parted.set(key, writeParted(this.engineFor(key), key, field, record, this.partedAt(key)));
    this.decoded.set(key, record);
    this.notify(key);
  }

  /** Removes a list or a record, which then reads as absent. */
  remove(key: ListKey | RecordKey): void {
    if (partedListOf(key) !== undefined) {
      removeParted(this.engineFor(key), key, this.partedAt(key as RecordKey));
      this.parted.set(key as RecordKey, NO_PARTS);
    } else {
      this.engineFor(key).remove(key);
    }
    this.decoded.set(key, undefined);
    this.notify(key);
  }

  /** Removes every key but the installation's id, under which the backend keeps this device's queue. */
  clearAll(): void {
    const { plain, secret } = this.opened();
    const installation = plain.getString(StoreKey.deviceId);
    plain.clearAll();
    secret.clearAll();
    if (installation !== undefined) plain.set(StoreKey.deviceId, installation);
    this.decoded.clear();
    this.parted.clear();
    // The engines do not report clears to their own listeners, so every watcher is told here.
    for (const listeners of [...this.watchers.values(), ...this.prefixWatchers.values()]) tell(listeners);
  }

  subscribe(key: AnyKey, listener: Listener): () => void {
    return watch(this.watchers, key, listener);
  }

  /** Watches every key that starts with the prefix. */
  subscribePrefix(prefix: string, listener: Listener): () => void {
    return watch(this.prefixWatchers, prefix, listener);
  }

  /** The value of any key in the form its kind stores it. */
  read(key: AnyKey): string | boolean | readonly unknown[] | object | undefined {
    switch (kindOf(key)) {
      case 'record':
        return this.readRecord(key as RecordKey);
      case 'list':
        return this.readList(key as ListKey);
      case 'flag':
        return this.readFlag(key as FlagKey);
      default:
        return this.readText(key as TextKey);
    }
  }

  write(key: AnyKey, value: string | boolean | readonly unknown[] | object): void {
    switch (kindOf(key)) {
      case 'record':
        return this.writeRecord(key as RecordKey, value as StoredRecord<RecordKey>);
      case 'list':
        return this.writeList(key as ListKey, value as StoredList<ListKey>);
      case 'flag':
        return this.writeFlag(key as FlagKey, value as boolean);
      default:
        return this.writeText(key as TextKey, value as string);
    }
  }

  private notify(key: AnyKey): void {
    tell(this.watchers.get(key));
    for (const [prefix, listeners] of this.prefixWatchers) if (key.startsWith(prefix)) tell(listeners);
    // The groups list reads with the activity times: a new time is a change of the list.
    if (isGroupActivityKey(key)) this.notify(StoreKey.appGroupsData);
  }
}

function watch(watchers: Map<string, Set<Listener>>, name: string, listener: Listener): () => void {
  let listeners = watchers.get(name);
  if (!listeners) watchers.set(name, (listeners = new Set()));
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && watchers.get(name) === listeners) watchers.delete(name);
  };
}

// A copy, so a watcher that unsubscribes while being told does not disturb the others.
function tell(listeners: ReadonlySet<Listener> | undefined): void {
  for (const listener of [...(listeners ?? [])]) listener();
}

export const deviceStore = new DeviceStore(openEngines);

export const readText = (key: TextKey) => deviceStore.readText(key);
export const writeText = (key: TextKey, text: string) => deviceStore.writeText(key, text);
export const readFlag = (key: FlagKey) => deviceStore.readFlag(key);
export const writeFlag = (key: FlagKey, value: boolean) => deviceStore.writeFlag(key, value);
export const readList = <K extends ListKey>(key: K) => deviceStore.readList(key);
export const writeList = <K extends ListKey>(key: K, list: StoredList<K>) => deviceStore.writeList(key, list);
export const readRecord = <K extends RecordKey>(key: K) => deviceStore.readRecord(key);
export const writeRecord = <K extends RecordKey>(key: K, record: StoredRecord<K>) => deviceStore.writeRecord(key, record);
export const removeKey = (key: ListKey | RecordKey) => deviceStore.remove(key);
export const clearAll = () => deviceStore.clearAll();

type WatchedValue<K extends AnyKey> = K extends ListKey
  ? StoredList<K>
  : K extends RecordKey
    ? StoredRecord<K>
    : K extends FlagKey
      ? boolean
      : string;

/**
 * A live view of one key for a screen: its value (the default while absent) and a writer. The
 * screen redraws on every change of the key by anyone.
 */
function useWatchedKey<K extends AnyKey, D extends WatchedValue<K>>(
  key: K,
  defaultValue: D,
): [WatchedValue<K> | D, (value: WatchedValue<K>) => void] {
  const subscribe = useCallback((listener: Listener) => deviceStore.subscribe(key, listener), [key]);
  const stored = useSyncExternalStore(subscribe, () => deviceStore.read(key)) as WatchedValue<K> | undefined;
  const write = useCallback((value: WatchedValue<K>) => deviceStore.write(key, value), [key]);
  return [stored ?? defaultValue, write];
}

/** The store's name for `useWatchedKey` wherever the app watches a key. */
export const watchKey = useWatchedKey;
