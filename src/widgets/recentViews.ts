// The «اخیر» lists' source for the screens: the user's view history of one store, kept in its
// preference storage.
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
import {
  PersonalPreference,
  personalPreference,
  usePersonalPreference,
} from './personalPreference.ts';

const historyOf = (store: AppStore): PersonalPreference<RecentViews> =>
  personalPreference(
    store,
    RECENT_VIEWS_KEY,
    () => new PersonalPreference(store, RECENT_VIEWS_KEY, readRecentViews, NO_RECENT_VIEWS),
  );

/** Notes that the user opened a row (item key), an article (its number) or a document (id). */
export function noteOpened(store: AppStore, kind: RecentKind, id: string): void {
  const h = historyOf(store);
  // A history that could not be written is only a shorter history next time.
  h.change(withOpened(h.current(), kind, id), openedUpdate(kind, id));
}

/** The ids of one kind opened last, newest first; redraws the caller when they change. */
export function useRecentViews(store: AppStore, kind: RecentKind): readonly string[] {
  return usePersonalPreference(historyOf(store))[kind];
}
