import { createContext, useContext, useSyncExternalStore } from 'react';
import type { AppStore } from '../core/store/AppStore.ts';

export const StoreContext = createContext<AppStore | null>(null);

/**
 * The application store, re-rendering the caller on every notification: the snapshot is the
 * store's version number, bumped by each notify.
 */
export function useStore(): AppStore {
  const store = useContext(StoreContext);
  if (store === null) throw new Error('useStore must be used inside TavelinApp');
  useSyncExternalStore(
    (listener) => store.subscribe(listener),
    () => store.version,
  );
  return store;
}
