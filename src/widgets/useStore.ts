import { createContext, useCallback, useContext, useRef, useSyncExternalStore } from 'react';
import type { AppStore } from '../core/store/AppStore.ts';

export const StoreContext = createContext<AppStore | null>(null);

/**
 * Redraws the caller whenever `store` notifies: the snapshot is the store's version number,
 * bumped by each notification. Sheets and pages that are handed their store follow it this
 * way, so a bookmark or a note shows at once in every open one.
 */
export function useFollowStore(store: AppStore): AppStore {
  const subscribe = useCallback((listener: () => void) => store.subscribe(listener), [store]);
  useSyncExternalStore(subscribe, () => store.version);
  return store;
}

/** The application store, redrawing the caller on every notification. */
export function useStore(): AppStore {
  const store = useContext(StoreContext);
  if (store === null) throw new Error('useStore must be used inside TavelinApp');
  return useFollowStore(store);
}

/** Two flat records with the same keys and the same values under each (by `Object.is`). */
export function shallowEqual<T extends object>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  const keys = Object.keys(a) as (keyof T)[];
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => Object.prototype.hasOwnProperty.call(b, k) && Object.is(a[k], b[k]));
}

/**
 * What `select` reads of `store`, redrawing the caller only when that changes (by `isEqual`,
 * `Object.is` unless given): a list card follows its own bookmark and note, so a change made
 * elsewhere leaves the other cards of the list alone. `select` may be a new function on each
 * drawing; it must not change the store. A selection that builds a new object each time needs
 * an `isEqual` such as `shallowEqual`, or it redraws the caller on every notification.
 */
export function useStoreSelect<T>(
  store: AppStore,
  select: (store: AppStore) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const subscribe = useCallback((listener: () => void) => store.subscribe(listener), [store]);
  // The last value handed out, with what it was read from: React asks for the snapshot more
  // than once per drawing and must get the same value while nothing changed; and an equal new
  // selection hands out the held value, so React sees no change.
  const held = useRef<{
    readonly store: AppStore;
    readonly version: number;
    readonly select: (store: AppStore) => T;
    readonly value: T;
  } | null>(null);
  const snapshot = () => {
    const last = held.current;
    const version = store.version;
    if (last !== null && last.store === store && last.version === version && last.select === select)
      return last.value;
    const next = select(store);
    const value = last !== null && isEqual(last.value, next) ? last.value : next;
    held.current = { store, version, select, value };
    return value;
  };
  return useSyncExternalStore(subscribe, snapshot);
}
