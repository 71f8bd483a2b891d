// The project whose dates run the decision tree's clock: a preference of its own, read from the
// store's preference storage once that is open and written there at each choice. Another
// window's choice follows here too.
import { useSyncExternalStore } from 'react';
import type { AppStore } from '../../core/store/AppStore.ts';
import { checkedStoredValue } from '../../core/store/memoryPrefs.ts';

export const CHOSEN_PROJECT_KEY = 'tv_deadline_project';

class ChosenProject {
  private id: string | undefined;
  private read = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly store: AppStore) {}

  private load(): void {
    const prefs = this.store.prefs;
    if (this.read || prefs === undefined) return;
    this.read = true;
    const take = () => {
      const v = checkedStoredValue(prefs.raw(CHOSEN_PROJECT_KEY));
      this.id = v?.type === 'string' && v.value !== '' ? v.value : undefined;
    };
    take();
    prefs.onExternalChange((keys) => {
      if (!keys.includes(CHOSEN_PROJECT_KEY)) return;
      take();
      this.notify();
    });
  }

  /** The chosen id while the project exists; none otherwise. */
  current(): string | undefined {
    this.load();
    return this.id;
  }

  choose(id: string | undefined): void {
    this.load();
    if (id === this.id) return;
    this.id = id;
    this.notify();
    // A choice that could not be written is only asked again at the next start.
    this.store.prefs
      ?.update(
        new Map([
          [
            CHOSEN_PROJECT_KEY,
            () => (id === undefined ? undefined : { type: 'string', value: id }),
          ],
        ]),
      )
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

const holders = new WeakMap<AppStore, ChosenProject>();

function holderOf(store: AppStore): ChosenProject {
  let h = holders.get(store);
  if (h === undefined) holders.set(store, (h = new ChosenProject(store)));
  return h;
}

export function chooseProject(store: AppStore, id: string | undefined): void {
  holderOf(store).choose(id);
}

/** The chosen project's id (none when it was removed since); redraws when it changes. */
export function useChosenProject(store: AppStore): string | undefined {
  const h = holderOf(store);
  const id = useSyncExternalStore(h.subscribe, () => h.current());
  return store.projects.byId(id) === undefined ? undefined : id;
}
