import { useCallback, useSyncExternalStore } from 'react';
import type { AppStore } from '../../core/store/AppStore.ts';

/**
 * Redraws the caller whenever `store` notifies. Cards and sheets are handed their store; they
 * follow it themselves so that a bookmark or a note shows at once in every open one, also in a
 * sheet whose host does not redraw.
 */
export function useFollowStore(store: AppStore): AppStore {
  const subscribe = useCallback((listener: () => void) => store.subscribe(listener), [store]);
  useSyncExternalStore(subscribe, () => store.version);
  return store;
}
