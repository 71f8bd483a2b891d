/*
 * Checks that PairKeyIndex finds values by joined key and by halves, and keeps its order.
 */
import { describe, expect, it } from 'vitest';
import { PairKeyIndex } from './pairKeyIndex.ts';

describe('PairKeyIndex', () => {
  it('finds values by the joined key and by its halves, keeping first-insertion order', () => {
    const index = new PairKeyIndex<string>();
    index.set('d1', 'A', 'a');
    index.set('d1', 'B', 'b');
    index.set('d2', 'C', 'c');
    index.set('d1', 'A', 'a2'); // a repeat replaces the value at its place
    expect([...index.entries()]).toEqual([
      ['d1::A', 'a2'],
      ['d1::B', 'b'],
      ['d2::C', 'c'],
    ]);
    expect(index.size).toBe(3);
    // A is stored under d1 only, so "d2::A" misses; "d1A" has no separator to split at.
    expect([index.get('d2::C'), index.at('d1', 'B'), index.get('d2::A'), index.get('d1A')]).toEqual(
      ['c', 'b', undefined, undefined],
    );
  });

  // "a::b::c" misses at the first split ("a", "b::c") and hits at the second ("a::b", "c").
  it('splits a joined key at whichever separator names a stored pair', () => {
    const index = new PairKeyIndex<number>();
    index.set('a::b', 'c', 1);
    index.set('x', 'y::z', 2);
    expect([index.get('a::b::c'), index.get('x::y::z'), index.has('a::b')]).toEqual([1, 2, false]);
  });
});
