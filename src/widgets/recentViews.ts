// The «اخیر» lists' source for the screens: the user's view history of one store, read from its
// preference store once that is open, and written there at each opening.
import { useSyncExternalStore } from 'react';
import type { AppStore } from '../core/store/AppStore.ts';
import {
  NO_RECENT_VIEWS,
  RECENT_VIEWS_KEY,
  type RecentKind,
  type RecentViews,
  openedUpdate,
  readRecentViews,
  withOpened,
} from '../core/navigation/recentViews.ts';

class RecentViewsHolder {
  private views: RecentViews = NO_RECENT_VIEWS;
  private read = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly store: AppStore) {}

  /** The history, read from storage the first time storage is open. */
  current(): RecentViews {
    const prefs = this.store.prefs;
    if (!this.read && prefs !== undefined) {
      this.read = true;
      this.views = readRecentViews(prefs.raw(RECENT_VIEWS_KEY));
      prefs.onExternalChange((keys) => {
        if (!keys.includes(RECENT_VIEWS_KEY)) return;
        this.views = readRecentViews(prefs.raw(RECENT_VIEWS_KEY));
        this.notify();
      });
    }
    return this.views;
  }

  opened(kind: RecentKind, id: string): void {
    const before = this.current();
    const after = withOpened(before, kind, id);
    if (after === before) return;
    this.views = after;
    this.notify();
    // A history that could not be written is only a shorter history next time.
    this.store.prefs
      ?.update(new Map([[RECENT_VIEWS_KEY, openedUpdate(kind, id)]]))
      .catch(() => undefined);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    for (const l of this.listeners) l();
  }
}

const holders = new WeakMap<AppStore, RecentViewsHolder>();

function holderOf(store: AppStore): RecentViewsHolder {
  let h = holders.get(store);
  if (h === undefined) {
    h = new RecentViewsHolder(store);
    holders.set(store, h);
  }
  return h;
}

/** Notes that the user opened a row (item key), an article (its number) or a document (id). */
export function noteOpened(store: AppStore, kind: RecentKind, id: string): void {
  holderOf(store).opened(kind, id);
}

/** The ids of one kind opened last, newest first; redraws the caller when they change. */
export function useRecentViews(store: AppStore, kind: RecentKind): readonly string[] {
  const h = holderOf(store);
  // Read again at each drawing: the screens redraw when the store has opened its storage.
  return useSyncExternalStore(h.subscribe, () => h.current())[kind];
}
