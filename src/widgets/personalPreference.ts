// A personal preference of one store for the screens (the «اخیر» history, the project whose
// dates run the contract's clock): read from the store's preference storage the first time that
// is open, followed when another window writes it, and written at each change. A change that
// cannot be written stays for this session only: these are conveniences, never the user's work.
import { useSyncExternalStore } from 'react';
import type { AppStore } from '../core/store/AppStore.ts';
import type { KeyUpdate } from '../core/ports.ts';

export class PersonalPreference<T> {
  private value: T;
  private read = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly store: AppStore,
    private readonly key: string,
    private readonly readStored: (raw: unknown) => T,
    initial: T,
  ) {
    this.value = initial;
  }

  /** The value, read from storage the first time storage is open. */
  current(): T {
    const prefs = this.store.prefs;
    if (!this.read && prefs !== undefined) {
      this.read = true;
      this.value = this.readStored(prefs.raw(this.key));
      prefs.onExternalChange((keys) => {
        if (!keys.includes(this.key)) return;
        this.value = this.readStored(prefs.raw(this.key));
        this.notify();
      });
    }
    return this.value;
  }

  /** Shows `next` at once and writes it with `update` (applied to what storage holds). */
  change(next: T, update: KeyUpdate): void {
    this.current();
    if (Object.is(next, this.value)) return;
    this.value = next;
    this.notify();
    this.store.prefs?.update(new Map([[this.key, update]])).catch(() => undefined);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    for (const l of this.listeners) l();
  }
}

const holders = new WeakMap<AppStore, Map<string, PersonalPreference<unknown>>>();

/** The one holder of `key` for this store, made by `make` the first time it is asked for. */
export function personalPreference<T>(
  store: AppStore,
  key: string,
  make: () => PersonalPreference<T>,
): PersonalPreference<T> {
  let byKey = holders.get(store);
  if (byKey === undefined) holders.set(store, (byKey = new Map()));
  let h = byKey.get(key) as PersonalPreference<T> | undefined;
  if (h === undefined) byKey.set(key, (h = make()) as PersonalPreference<unknown>);
  return h;
}

/** The preference's value; redraws the caller when it changes. */
export function usePersonalPreference<T>(h: PersonalPreference<T>): T {
  // Read again at each drawing: the screens redraw when the store has opened its storage.
  return useSyncExternalStore(h.subscribe, () => h.current());
}
