import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import type { AppStore } from '../core/store/AppStore.ts';

export const StoreContext = createContext<AppStore | null>(null);

/**
 * Redraws the caller whenever `store` notifies: the snapshot is the store's version number,
 * bumped by each notification. Cards, sheets and pages that are handed their store follow it
 * this way, so a bookmark or a note shows at once in every open one.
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
