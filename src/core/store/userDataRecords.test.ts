/*
 * Checks how few records a change to the user's data touches. The first suite calls `placesFor`
 * directly on short id lists; the second drives a started store and looks at what reached its
 * `prefs`. Most store tests make a change, await `whenSaved()` and only then read `recordWrites`
 * or `stored`, while the last one replaces `transact` and hides the page instead.
 */
import { describe, expect, it } from 'vitest';
import { placesFor } from './userDataRecords.ts';
import { settle, startedStore, str } from '../../../tests/fixtures/store.ts';

describe('placesFor', () => {
  const old = new Map([
    ['a', 1],
    ['b', 2],
    ['c', 3],
  ]);
  // Sorting the ids by their places must give the list back before the moved ones are counted. An
  // id without an old place compares with undefined, so a new id counts as moved.
  const changed = (ids: string[]) => {
    const places = placesFor(ids, (id) => old.get(id));
    const ordered = [...places.entries()].sort(([, x], [, y]) => x - y).map(([id]) => id);
    expect(ordered).toEqual(ids);
    return ids.filter((id) => places.get(id) !== old.get(id));
  };

  // With c, a, b the old places are 3, 1, 2: a and b form the longest rising run and keep 1 and 2,
  // and c gets 0. An n between a and b gets 1.5.
  it.each<[string, string[], string[]]>([
    ['unchanged', ['a', 'b', 'c'], []],
    ['a new one first', ['n', 'a', 'b', 'c'], ['n']],
    ['a new one last', ['a', 'b', 'c', 'n'], ['n']],
    ['a new one between', ['a', 'n', 'b', 'c'], ['n']],
    ['one moved to the front', ['c', 'a', 'b'], ['c']],
    ['one removed', ['a', 'c'], []],
    ['all new', ['x', 'y'], ['x', 'y']],
  ])('%s changes the place of the records that moved only', (_, ids, moved) => {
    expect(changed(ids)).toEqual(moved);
  });

  it('numbers every record again when no number is left between two neighbours', () => {
    // These are adjacent doubles, so the midpoint for n rounds back to 1, which is not above a's
    // place, and the whole list is renumbered from 1.
    const tight = new Map([
      ['a', 1],
      ['b', 1 + Number.EPSILON],
    ]);
    const places = placesFor(['a', 'n', 'b'], (id) => tight.get(id));
    expect([places.get('a')!, places.get('n')!, places.get('b')!]).toEqual([1, 2, 3]);
  });
});

describe('what a change writes', () => {
  const line = (id: string) =>
    `{"id":"${id}","itemKey":"a::1","code":"1","title":"t","unitPrice":100,"count":1}`;
  const estimate = (id: string, lines: number) =>
    `{"id":"${id}","name":"n","lines":[${Array.from({ length: lines }, (_, i) => line(`l${i}`)).join(',')}]}`;

  it.each([3, 300])(
    'an edit of one line of a %s-line estimate writes that line and the estimate record',
    async (lines) => {
      const { store, prefs } = await startedStore({
        clockStepMicros: 1000,
        stored: { tv_estimates_v1: str(`[${estimate('e1', lines)},${estimate('e2', 2)}]`) },
      });
      const edited = store.estimates[0]!.lines[1]!;
      store.updateEstimateLine('e1', edited.copyWith({ count: 9 }));
      await store.whenSaved();
      // Both estimates have a line l1, so the id needs the estimate's prefix.
      expect(prefs.recordWrites.sort()).toEqual(['estimates/e1', 'lines/e1::l1']);
    },
  );

  it('deleting an estimate leaves tombstones of it and of its lines', async () => {
    const { store, prefs } = await startedStore({
      stored: { tv_estimates_v1: str(`[${estimate('e1', 2)},${estimate('e2', 1)}]`) },
    });
    store.deleteEstimate('e1');
    await store.whenSaved();
    expect(prefs.recordWrites.sort()).toEqual(['estimates/e1', 'lines/e1::l0', 'lines/e1::l1']);
    for (const [kind, id] of [
      ['estimates', 'e1'],
      ['lines', 'e1::l0'],
    ] as const) {
      expect(prefs.stored.get(kind)!.get(id)).toMatchObject({ id, deleted: true });
      expect(prefs.stored.get(kind)!.get(id)).not.toHaveProperty('body');
    }
    // A second start from the same `prefs` shows that the tombstones do not bring e1 back.
    const again = await startedStore({ from: prefs });
    expect(again.store.estimates.map((e) => e.id)).toEqual(['e2']);
  });

  it('counts the generation of a record on with each write, in revisions of CouchDB form', async () => {
    const { store, prefs } = await startedStore();
    store.togglePeymanBookmark(3);
    await store.whenSaved();
    store.togglePeymanBookmark(3);
    await store.whenSaved();
    // Awaiting each save keeps the two toggles as separate writes, hence generation 2.
    const rev = (prefs.stored.get('bookmarks')!.get('article::3') as { rev: string }).rev;
    expect(rev).toMatch(/^2-[0-9a-f]{16}$/);
  });

  it('writes what a page being hidden has not stored yet in one transaction that reads nothing', async () => {
    const { store, prefs } = await startedStore();
    let reads = 0;
    // Bound first, because the next statement replaces the method.
    const transact = prefs.transact.bind(prefs);
    prefs.transact = (plan, decide) => {
      reads++;
      return new Promise<never>(() => void transact(plan, decide)); // never lands: the page went
    };
    store.addFolder('پیش از بستن');
    await Promise.resolve();
    // Not awaited, since the promise of the replaced `transact` never settles.
    void store.whenHidden();
    await settle();
    expect(reads).toBe(1);
    expect(prefs.stored.get('folders')!.has('folder::پیش از بستن')).toBe(true);
  });
});
