// A map whose keys are two texts joined by "::" (item keys, code keys), stored as two levels.
// Building it needs no joined key per row: at start-up that is about half the cost of the
// indices over 100,000 rows. Lookups by the joined key split it at a "::".

const SEPARATOR = '::';

export interface ReadonlyPairKeyIndex<V> extends Iterable<[string, V]> {
  /** By the joined key, as bookmarks and estimate lines store it. */
  get(key: string): V | undefined;
  has(key: string): boolean;
  /** By the two halves, without joining them. */
  at(first: string, second: string): V | undefined;
  readonly size: number;
  keys(): IterableIterator<string>;
  values(): IterableIterator<V>;
  entries(): IterableIterator<[string, V]>;
}

export class PairKeyIndex<V> implements ReadonlyPairKeyIndex<V> {
  private readonly outer = new Map<string, Map<string, V>>();
  private count = 0;

  /** Replacing the value of a present key keeps its place. */
  set(first: string, second: string, value: V): void {
    let inner = this.outer.get(first);
    if (inner === undefined) {
      inner = new Map();
      this.outer.set(first, inner);
    }
    if (!inner.has(second)) this.count++;
    inner.set(second, value);
  }

  at(first: string, second: string): V | undefined {
    return this.outer.get(first)?.get(second);
  }

  get(key: string): V | undefined {
    // The first half may itself hold the separator: try every place it occurs.
    for (let i = key.indexOf(SEPARATOR); i >= 0; i = key.indexOf(SEPARATOR, i + 1)) {
      const v = this.outer.get(key.slice(0, i))?.get(key.slice(i + SEPARATOR.length));
      if (v !== undefined) return v;
    }
    return undefined;
  }

  has(key: string): boolean {
    return this.get(key) !== undefined;
  }

  get size(): number {
    return this.count;
  }

  *entries(): IterableIterator<[string, V]> {
    for (const [first, inner] of this.outer) {
      for (const [second, v] of inner) yield [first + SEPARATOR + second, v];
    }
  }

  *keys(): IterableIterator<string> {
    for (const [k] of this.entries()) yield k;
  }

  *values(): IterableIterator<V> {
    for (const inner of this.outer.values()) yield* inner.values();
  }

  [Symbol.iterator](): IterableIterator<[string, V]> {
    return this.entries();
  }
}
