// A code chunk fetched on first use. Unlike React.lazy, the caller can wait for it before
// showing anything, so a tab or a page appears whole instead of flashing a placeholder.

export interface Chunk<T> {
  /** Fetches the chunk once; a failed fetch (say, offline before the first visit) is retried next time. */
  load(): Promise<T>;
  /** The chunk's exports once fetched. */
  loaded(): T | undefined;
}

export function chunk<T>(fetch: () => Promise<T>): Chunk<T> {
  let value: T | undefined;
  let pending: Promise<T> | undefined;
  return {
    load() {
      pending ??= fetch().then(
        (v) => (value = v),
        (e: unknown) => {
          pending = undefined;
          throw e;
        },
      );
      return pending;
    },
    loaded: () => value,
  };
}
