/*
 * Drives an `AppStore` over in-memory storage, assets and clock, and checks what subscribers,
 * callers and the stored data see at each stage. Start-up goes from `initialize` through the
 * preference store and the catalog to the documents, and the tests hold back or break these steps
 * separately. The later groups check lookups, the order of notifying and saving, and writes cut
 * short by a closing page or a window with a newer version. Timing is steered by hand: a test
 * keeps the resolver of a promise, or awaits `settle` so that work under way can show its effect
 * before the check.
 */
import { describe, expect, it, vi } from 'vitest';
import { ASSET_PATHS, AppStore } from './AppStore.ts';
import { KEYS } from './userData.ts';
import type {
  AssetReader,
  PreferenceStoreOpener,
  TransactionPlan,
  TransactionReading,
  TransactionWrites,
} from '../ports.ts';
import { FixedClock, MemoryAssetReader, MemoryPreferenceStore } from '../../platform/memory.ts';
import {
  COMPARED_CODE,
  TEXT_DOC_ID,
  catalogOf,
  disciplineJson,
  minimalPeymanJson,
  toText,
} from '../../../tests/fixtures/content.ts';
import {
  FIXTURE_EPOCH_MICROS,
  contentFiles,
  engineOver,
  list,
  makeStore,
  settle,
  startedStore,
  str,
  storedList,
  writtenParts,
} from '../../../tests/fixtures/store.ts';

/**
 * The getters are read inside the callback, so each entry holds what a subscriber sees at that
 * very notification. The returned array keeps growing; a test compares it after the steps that
 * matter.
 */
function recordNotifications(store: AppStore) {
  const seen: { isLoading: boolean; loadError: string | undefined }[] = [];
  store.subscribe(() => seen.push({ isLoading: store.isLoading, loadError: store.loadError }));
  return seen;
}

describe('start-up', () => {
  it('reads the documents while the preference store opens; notifies at the tabs and at the documents', async () => {
    const prefs = new MemoryPreferenceStore({
      tv_theme_mode: str('dark'),
      tv_bookmarked_docs: list('ref-001'),
    });
    // Does nothing until `open` is called: the promise executor runs at once and puts the real
    // resolver here. Calling it before `initialize` has asked for the store would leave the
    // opening pending for good.
    let openPrefs: () => void = () => {};
    const slowPrefs: PreferenceStoreOpener = {
      open: () => new Promise((resolve) => (openPrefs = () => resolve(prefs))),
    };
    const files = new MemoryAssetReader(contentFiles());
    const reads: string[] = [];
    const assets: AssetReader = {
      ...files,
      // Spreading an instance copies its own properties but not the methods on its class
      // prototype, so the reader's methods are forwarded one by one.
      readText: (path) => files.readText(path),
      readGzipText: (path) => files.readGzipText(path),
      decodeText: (path, bytes) => files.decodeText(path, bytes),
      decodeGzipText: (path, bytes) => files.decodeGzipText(path, bytes),
      readBytes: (path) => {
        reads.push(path);
        return files.readBytes(path);
      },
    };
    const store = new AppStore({
      prefs: slowPrefs,
      engine: engineOver(assets),
      clock: new FixedClock(FIXTURE_EPOCH_MICROS),
    });
    const seen = recordNotifications(store);
    const started = store.initialize();
    // Checked without awaiting: the loading state has to be announced before `initialize` returns
    // its promise.
    expect(seen).toEqual([{ isLoading: true, loadError: undefined }]);
    // The opening is still held here, so three reads can only be reached if reading does not wait
    // for the preference store.
    await vi.waitFor(() => expect(reads).toHaveLength(3));
    expect(store.prefs).toBeUndefined();
    openPrefs();
    await started;

    expect(reads).toEqual([ASSET_PATHS.peyman, ASSET_PATHS.catalog, ASSET_PATHS.references]);
    expect([store.themeMode, [...store.bookmarkedDocs]]).toEqual(['dark', ['ref-001']]);
    // The last two entries look alike because the snapshot leaves out `documents`: the second
    // marks the tabs, the third the arrival of the documents.
    expect(seen).toEqual([
      { isLoading: true, loadError: undefined },
      { isLoading: false, loadError: undefined },
      { isLoading: false, loadError: undefined },
    ]);
    expect(store.documents).toEqual({ state: 'loaded' });
    expect(store.catalog?.disciplines).toHaveLength(5);
    expect(store.peyman?.articles).toHaveLength(4);
    expect(store.docById(TEXT_DOC_ID)?.title).toBe('فهرست بهای واحد پایه رشته ابنیه');
    expect((await store.lookupItem('abnieh-1404::' + COMPARED_CODE))?.unitPrice).toBe(120);
    // Compared by identity: the store hands out the very object that the opener resolved with, not
    // a wrapper.
    expect(store.prefs).toBe(prefs);
  });

  // One bookmark names a row the catalog holds and the other, `gone::1`, a row it lacks. The
  // missing one must neither fail the start nor add a notification of its own.
  it('looks up the rows that bookmarks and estimate lines name, then notifies once more', async () => {
    const { store } = makeStore({
      stored: { tv_bookmarked_items: list('abnieh-1404::' + COMPARED_CODE, 'gone::1') },
    });
    const seen = recordNotifications(store);
    await store.initialize();
    // The tabs, the rows looked up, the documents.
    expect(seen).toEqual([
      { isLoading: true, loadError: undefined },
      { isLoading: false, loadError: undefined },
      { isLoading: false, loadError: undefined },
      { isLoading: false, loadError: undefined },
    ]);
    // `itemByKey` answers synchronously and this test never calls `lookupItem`, so the row can
    // only be here because start-up looked it up.
    expect(store.itemByKey('abnieh-1404::' + COMPARED_CODE)?.unitPrice).toBe(120);
    expect(store.itemByKey('gone::1')).toBeUndefined();
  });

  // Each row gives a name, the damaged setup and a piece of the expected message. The first breaks
  // the reading of the catalog, the second its checking: the JSON is valid, but `disciplines[0]`
  // has an `id` and no `code`.
  it.each<[string, Parameters<typeof makeStore>[0], string]>([
    [
      'a missing catalog',
      { files: { catalog: new Error('fehrest_catalog.json.gz: not found') } },
      'fehrest_catalog.json.gz: not found',
    ],
    [
      'a required key missing from the catalog',
      { files: { catalog: '{"disciplines":[{"id":"d"}]}' } },
      'assets/data/fehrest_catalog.json.gz: disciplines[0].code: expected a string',
    ],
  ])('fails on %s with the failure text in loadError', async (_, setup, text) => {
    const { store } = makeStore(setup);
    const seen = recordNotifications(store);
    await store.initialize();
    expect(store.loadError).toContain(text);
    // The second snapshot must already carry the error. Were `isLoading` cleared in one
    // notification and the error set in a later one, a subscriber would briefly see a successful
    // start.
    expect(seen).toEqual([
      { isLoading: true, loadError: undefined },
      { isLoading: false, loadError: store.loadError },
    ]);
    // Nothing asks for the documents of a start that failed.
    expect(store.documents).toEqual({ state: 'pending' });
  });

  // Failures of the two documents, none of which may stop the tabs. `{"meta":` is 8 characters
  // long, so the zero-based position 8 is the end of the text, where a value is still due. The
  // deeply nested contract is well-formed JSON: the parser has to get through 10,000 levels
  // without exhausting the stack, and only then is `meta` refused for being an array.
  it.each<[string, Parameters<typeof makeStore>[0], string]>([
    [
      'a missing reference index',
      { files: { references: new Error('references_index.json.gz: not found') } },
      'references_index.json.gz: not found',
    ],
    [
      'a contract that is not JSON',
      { files: { peyman: '{"meta":' } },
      'assets/data/peyman.json: JSON: expected a JSON value at position 8',
    ],
    [
      'a contract nested 10,000 deep',
      { files: { peyman: `{"meta":${'['.repeat(10_000)}${']'.repeat(10_000)}}` } },
      'assets/data/peyman.json: meta: expected an object',
    ],
    [
      'a reference index that is a top-level array',
      { files: { references: '[]' } },
      'assets/data/references_index.json.gz: the top-level JSON value is not an object',
    ],
  ])(
    'shows the tabs on %s, the failure in documents, and a retry reads again',
    async (_, setup, text) => {
      const { store, assets } = makeStore(setup);
      await store.initialize();
      // `loadError` is kept for failures that stop the whole start; a failed document is told
      // through `documents` alone.
      expect(store.loadError).toBeUndefined();
      expect(store.catalog?.disciplines).toHaveLength(5);
      expect(store.documents.state).toBe('failed');
      // The comparison narrows the union so that `error` can be read. In any other state the
      // expression is `false`, and `toContain` fails on it.
      expect(store.documents.state === 'failed' && store.documents.error).toContain(text);
      // Each case breaks only one of the two documents, yet both stay absent: they are taken over
      // together or not at all.
      expect([store.peyman, store.references, store.docsById.size]).toEqual([
        undefined,
        undefined,
        0,
      ]);
      // Searching without a contract gives an empty list instead of throwing, so a screen may
      // search before the documents are there.
      expect(store.searchPeyman('')).toEqual([]);

      // `contentFiles` supplies intact texts. Both documents are put back whichever one was
      // broken, so the same steps serve every row of the table.
      const good = contentFiles();
      for (const path of [ASSET_PATHS.peyman, ASSET_PATHS.references]) {
        assets.files.set(path, good.get(path)!);
      }
      // The retry goes through `loadDocuments` alone; the catalog shown since the start stays in
      // use and `initialize` is not run again.
      await store.loadDocuments();
      expect(store.documents).toEqual({ state: 'loaded' });
      expect(store.peyman?.articles).toHaveLength(4);
      expect(store.docById(TEXT_DOC_ID)).toBeDefined();
    },
  );

  it('asks for the documents only once the first screen is drawn, and once', async () => {
    const files = new MemoryAssetReader(contentFiles());
    const engine = engineOver(files);
    const asked: string[] = [];
    let drawn: () => void = () => {};
    // Stands for the first drawing of the screen and resolves only when the test calls `drawn`.
    const firstScreen = new Promise<void>((resolve) => (drawn = resolve));
    const store = new AppStore({
      prefs: new MemoryPreferenceStore(),
      engine: {
        ...engine,
        // The comma expression notes the request, then returns the real engine's promise, so the
        // count is taken without changing the result.
        loadDocuments: () => (asked.push('documents'), engine.loadDocuments()),
      },
      clock: new FixedClock(0),
      firstScreen,
    });
    const started = store.initialize();
    // Waits for the tabs rather than for `started`, so the check does not depend on when the whole
    // start resolves.
    await vi.waitFor(() => expect(store.isLoading).toBe(false));
    expect(store.catalog?.disciplines).toHaveLength(5);
    // Gives a request made too early the time to show up; without this pause the empty list below
    // would prove little.
    await settle();
    expect([asked, store.documents.state, store.peyman]).toEqual([[], 'pending', undefined]);

    drawn();
    // The start itself and two explicit calls ask for the documents at nearly the same time, and
    // one engine request has to answer all three.
    await Promise.all([started, store.loadDocuments(), store.loadDocuments()]);
    expect(asked).toEqual(['documents']);
    expect(store.peyman?.articles).toHaveLength(4);
  });

  it('starts on memory when the preference store cannot be opened', async () => {
    const reads: string[] = [];
    const prefs: PreferenceStoreOpener = { open: () => Promise.reject(new Error('no storage')) };
    const files = new MemoryAssetReader(contentFiles());
    const assets: AssetReader = {
      readText: (p) => files.readText(p),
      readGzipText: (p) => files.readGzipText(p),
      readBytes: (p) => (reads.push(p), files.readBytes(p)),
      decodeText: (p, bytes) => files.decodeText(p, bytes),
      decodeGzipText: (p, bytes) => files.decodeGzipText(p, bytes),
    };
    const store = new AppStore({ prefs, engine: engineOver(assets), clock: new FixedClock(0) });
    await store.initialize();
    expect(store.loadError).toBeUndefined();
    // The failed opening does not cut the reading short: the same three files are read as in a
    // normal start.
    expect(reads).toHaveLength(3);
    // Tells the interface that nothing written will outlive the page, the one visible difference
    // from a start on real storage.
    expect(store.storageDurable).toBe(false);
    // With nothing stored, the store begins with a single estimate under this id, which the change
    // operations further down rely on.
    expect(store.estimates.map((e) => e.id)).toEqual(['est_default']);
  });

  it('on retry restores the user data again and reads all three documents', async () => {
    const { store, prefs, assets } = await startedStore({
      stored: { tv_bookmarked_items: list('a::1', 'b::2') },
      files: { catalog: new Error('gzip: corrupt') },
    });
    expect(store.loadError).toBe('gzip: corrupt');
    // The user data is restored although the catalog failed, so a failed start does not hide the
    // bookmarks.
    expect([...store.bookmarkedItems]).toEqual(['a::1', 'b::2']);

    // Changed directly in the stored map, without the store being told: `c::3` and `light` can
    // only appear if the retry reads the preferences again instead of keeping what it restored
    // before.
    prefs.values.set('tv_bookmarked_items', list('c::3'));
    prefs.values.set('tv_theme_mode', str('light'));
    assets.files.set(ASSET_PATHS.catalog, toText(catalogOf(disciplineJson())));
    await store.initialize();

    expect(store.loadError).toBeUndefined();
    expect(store.isLoading).toBe(false);
    expect([...store.bookmarkedItems]).toEqual(['c::3']);
    expect(store.themeMode).toBe('light');
    expect(store.catalog?.totalItems).toBe(1);
    expect(await store.lookupItem('d1::010101')).toBeDefined();
  });

  it('keeps the document order of decision-tree rules whose ids look like integers', async () => {
    const rule = { title: 't', summary: 's', deadlines: 'd' };
    // The rules are spliced in as text because a JavaScript object puts integer-like keys first,
    // in ascending order: built as an object, `s9`, `12`, `3` would already be written out as `3`,
    // `12`, `s9`.
    const peyman = toText({ ...minimalPeymanJson(), decisionTree: {} }).replace(
      '"decisionTree":{}',
      `"decisionTree":{"rules":{"s9":${toText(rule)},"12":${toText(rule)},"3":${toText(rule)}}}`,
    );
    const { store } = await startedStore({ files: { peyman } });
    expect(store.loadError).toBeUndefined();
    // The same reordering would happen if the contract were read into plain objects, so this order
    // also shows that the rules keep the sequence of the JSON text.
    expect([...store.peyman!.decisionTree.rules.keys()]).toEqual(['s9', '12', '3']);
  });

  it('stops notifying once disposed', async () => {
    const { store } = makeStore();
    const seen = recordNotifications(store);
    // Disposed after subscribing and before the start, so even the first loading notification has
    // to be held back.
    store.dispose();
    await store.initialize();
    store.setThemeMode('dark');
    expect(seen).toEqual([]);
  });
});

describe('content lookups', () => {
  // A search answer carries its rows without their search texts: they must compare as well.
  it.each([
    ['looked up', (s: AppStore) => s.lookupItem('abnieh-1404::' + COMPARED_CODE)],
    [
      'found by the home search',
      async (s: AppStore) =>
        (await s.searchFehrestRanked(COMPARED_CODE, { year: '1404' }))?.items.find(
          (r) => r.itemKey === 'abnieh-1404::' + COMPARED_CODE,
        ),
    ],
  ])('compares a %s row across the years of its discipline code', async (_, rowOf) => {
    const { store } = await startedStore();
    const row = (await rowOf(store))!;
    expect(row.itemKey).toBe('abnieh-1404::' + COMPARED_CODE);
    const compared = await store.compareYears(row);
    // The row itself, from 1404 at 120, is left out. The other years of the same discipline code
    // follow, newest first, and disciplines of another code do not appear.
    expect(compared.map((c) => [c.item.disciplineId, c.item.unitPrice])).toEqual([
      ['abnieh-1403', 100],
      ['abnieh-1402', 80],
    ]);
    expect(store.catalog?.disciplines.map((d) => d.id)).toEqual([
      'abnieh-1404',
      'abnieh-1403',
      'abnieh-1402',
      'tasisat-1404',
      'naft-1403',
    ]);
    expect([...store.docsById.keys()]).toEqual(['ref-001', 'ref-002', 'ref-003']);
  });

  // Three rows make two keys: `d1::A` resolves to the third row, while the booklet goes by
  // position and lists all three.
  it('lets a repeated key take the later row, while the booklet keeps both', async () => {
    const repeated = disciplineJson({
      items: [
        ['A', 1, 'نخست', 'u', 1],
        ['B', 1, 'دیگر', 'u', 2],
        ['A', 1, 'دوباره', 'u', 3],
      ],
    });
    const { store } = await startedStore({ files: { catalog: toText(catalogOf(repeated)) } });
    expect((await store.lookupItem('d1::A'))!.title).toBe('دوباره');
    expect(store.itemByKey('d1::A')!.title).toBe('دوباره');
    expect((await store.bookletRows('d1', ''))!.map((r) => r.title)).toEqual([
      'نخست',
      'دیگر',
      'دوباره',
    ]);
  });
  it('calls a row missing only once the catalog has answered that it holds none', async () => {
    const known = 'abnieh-1404::' + COMPARED_CODE;
    const { store } = await startedStore({
      stored: { tv_bookmarked_items: list('gone::1', known) },
      rowsShown: false,
    });
    // `false` covers two cases, a row that exists and a row nobody has asked about, so it must not
    // be read as proof that the row exists.
    expect([store.isItemMissing('gone::1'), store.isItemMissing(known)]).toEqual([true, false]);
    // Never asked for: not known to be missing.
    expect(store.isItemMissing('other::1')).toBe(false);
    await store.lookupItems(['other::1']);
    expect(store.isItemMissing('other::1')).toBe(true);
  });
});

describe('change notification', () => {
  const [I, N, F, E, A] = [
    'tv_bookmarked_items',
    'tv_notes_v1',
    'tv_folders_v1',
    'tv_estimates_v1',
    'tv_active_estimate_id',
  ];
  // Name, operation and the keys expected to be written, in that order. Creating or deleting an
  // estimate also writes the active id, since the choice moves with it. Removing an unknown line
  // still writes the estimates, whereas deleting an unknown note writes nothing.
  const ops: [string, (s: AppStore) => void, string[]][] = [
    ['setThemeMode', (s) => s.setThemeMode('dark'), ['tv_theme_mode']],
    ['setReadingScale', (s) => s.setReadingScale(1.2), ['tv_font_scale']],
    ['toggleFehrestBookmark', (s) => s.toggleFehrestBookmark('abnieh-1404::010101'), [I]],
    ['togglePeymanBookmark', (s) => s.togglePeymanBookmark(12), ['tv_bookmarked_articles']],
    [
      'toggleReferenceBookmark',
      (s) => s.toggleReferenceBookmark('ref-001'),
      ['tv_bookmarked_docs'],
    ],
    [
      'upsertNote',
      (s) =>
        s.upsertNote({
          content: 'c',
          folder: 'عمومی',
          targetId: '12',
          targetTitle: 't',
          targetType: 'peyman',
        }),
      [N],
    ],
    // No note of that id: no record changes, so nothing is written.
    ['deleteNote', (s) => s.deleteNote('peyman::12'), []],
    ['addFolder', (s) => s.addFolder('جدید'), [F]],
    ['removeFolder', (s) => s.removeFolder('پروژه فعال'), [F]],
    ['createEstimate', (s) => s.createEstimate('', ''), [E, A]],
    ['selectEstimate', (s) => s.selectEstimate('est_default'), [A]],
    ['deleteEstimate', (s) => s.deleteEstimate('est_default'), [E, A]],
    ['updateEstimateMeta', (s) => s.updateEstimateMeta('est_default', { name: 'n' }), [E]],
    [
      'addLineToActiveEstimate',
      (s) => s.addLineToActiveEstimate(s.itemByKey('abnieh-1404::010101')!, { count: 1, note: '' }),
      [E],
    ],
    ['removeEstimateLine', (s) => s.removeEstimateLine('est_default', 'ln_none'), [E]],
  ];

  it.each(ops)('%s notifies once, then starts saving the keys it changed', async (_, op, keys) => {
    const { store, prefs } = await startedStore();
    // `addLineToActiveEstimate` takes its row from the synchronous `itemByKey`, which knows only
    // rows already looked up. It is done before subscribing, so that it cannot count as a
    // notification of the operation.
    await store.lookupItem('abnieh-1404::010101');
    const writesAtNotify: number[] = [];
    // Records how much had been written when each notification came, so a single `0` shows both
    // that there was one notification and that it came before any write.
    store.subscribe(() => writesAtNotify.push(writtenParts(prefs).length));
    op(store);
    expect(writesAtNotify).toEqual([0]);
    await settle();
    expect(writtenParts(prefs)).toEqual(keys);
    // Repeated after the save: the writing itself must not notify a second time.
    expect(writesAtNotify).toEqual([0]);
  });

  it('never notifies for lookups, searches and comparisons', async () => {
    const { store, prefs } = await startedStore();
    let notified = 0;
    store.subscribe(() => notified++);
    const row = (await store.lookupItem('abnieh-1404::010101'))!;
    await store.searchFehrest('لوله');
    await store.bookletRows('abnieh-1404', 'لوله', 1);
    store.searchPeyman('ماده', 0);
    store.searchReferences('', null, true);
    await store.compareYears(row);
    store.noteFor('peyman', '12');
    store.docById('ref-001');
    // Reads the getter only for what evaluating it might set off; `void` discards the value.
    void store.activeEstimate;
    await settle();
    expect([notified, writtenParts(prefs).length]).toEqual([0, 0]);
  });
});

describe('pending saves', () => {
  /** Holds every write until the test releases it. */
  class HeldWrites extends MemoryPreferenceStore {
    /** Issued transactions, in order; `atOnce`: one that needs nothing more of the page. */
    private held: { readonly land: () => void; readonly atOnce: boolean }[] = [];
    /**
     * Once true, whatever is issued later never settles, as with a page that is gone: its caller
     * sees neither success nor failure.
     */
    private closed = false;
    override transact(
      plan: TransactionPlan,
      decide: (reading: TransactionReading) => TransactionWrites,
    ) {
      // The real transaction starts only when the write lands, so `decide` reads what is stored at
      // that moment, including the writes that landed before it.
      return this.hold(false, () => super.transact(plan, decide));
    }
    override writeRecordsAtOnce(writes: TransactionWrites) {
      return this.hold(true, () => super.writeRecordsAtOnce(writes));
    }
    private hold<T>(atOnce: boolean, write: () => Promise<T>): Promise<T> {
      // Tested when a write is issued, not when it lands, so a write already held can still reach
      // the store after `close`.
      if (this.closed) return new Promise<never>(() => {});
      return new Promise<void>((land) => this.held.push({ land, atOnce })).then(write);
    }
    /** Lets the held writes land; the number released. */
    release(): number {
      // The list is swapped before anything lands, so writes issued in response wait for the next
      // `release` and the number returned counts this batch alone.
      const held = this.held;
      this.held = [];
      for (const h of held) h.land();
      return held.length;
    }
    /**
     * As the page closing: a transaction that still needs the page to read what is stored is
     * lost, one committed as issued lands, and nothing issued afterwards reaches the database.
     */
    close(): void {
      this.closed = true;
      const held = this.held;
      this.held = [];
      // The other held promises are dropped unresolved; their transactions never run and their
      // saves stay pending.
      for (const h of held) if (h.atOnce) h.land();
    }
  }

  async function heldStore() {
    const prefs = new HeldWrites();
    const store = new AppStore({
      prefs,
      engine: engineOver(new MemoryAssetReader(contentFiles())),
      clock: new FixedClock(FIXTURE_EPOCH_MICROS),
    });
    await store.initialize();
    // Nothing releases writes here, so this returns only because start-up leaves no save pending;
    // each test begins with an empty queue.
    await store.whenSaved();
    return { prefs, store };
  }

  it.each<[string, (prefs: HeldWrites, store: AppStore) => void]>([
    [
      'issues a change made during a write at once, which merges over the one before it',
      (prefs) => {
        // Both saves have to be in the queue by now. One that waited for the first to finish would
        // be issued after `close` and be lost, leaving article 3 bookmarked.
        prefs.release();
        prefs.close();
      },
    ],
    [
      'writes what is not yet stored in one transaction that outlives the page being hidden',
      (prefs, store) => {
        // The earlier transactions are lost when the page closes, so this single write has to
        // carry everything not yet stored: the bookmark removal as well as the reading scale.
        void store.whenHidden();
        prefs.close();
      },
    ],
  ])('a page closed right after two edits: %s', async (_, closeThePage) => {
    const { prefs, store } = await heldStore();
    store.togglePeymanBookmark(3);
    await settle(); // its write is under way
    // Takes article 3 out again while the write that adds it is still held, so the expected list
    // is empty and not `['3']`.
    store.togglePeymanBookmark(3);
    store.setReadingScale(1.2);
    await settle();
    closeThePage(prefs, store);
    await settle();
    // The removal stays a removal, and the last value is the one stored.
    expect([storedList(prefs, KEYS.bookmarkedArticles), prefs.getDouble(KEYS.fontScale)]).toEqual([
      [],
      1.2,
    ]);
  });

  it('a change stays pending until every write of every overlapping save has landed', async () => {
    const prefs = new HeldWrites();
    const store = new AppStore({
      prefs,
      engine: engineOver(new MemoryAssetReader(contentFiles())),
      clock: new FixedClock(FIXTURE_EPOCH_MICROS),
    });
    await store.initialize();
    expect(store.savePending).toBe(false);
    await store.whenSaved();

    store.setThemeMode('dark');
    store.togglePeymanBookmark(3);
    let saved = false;
    void store.whenSaved().then(() => (saved = true));
    await settle();
    expect([store.savePending, saved]).toEqual([true, false]);

    // Landing one batch may let the store issue more, so the queue is drained until a round finds
    // nothing held.
    while (prefs.release() > 0) await settle();
    await store.whenSaved();
    expect([store.savePending, saved]).toEqual([false, true]);
    expect([prefs.getString('tv_theme_mode'), storedList(prefs, 'tv_bookmarked_articles')]).toEqual(
      ['dark', ['3']],
    );
  });

  it('a write that fails ends the pending state too', async () => {
    const { store, prefs } = await startedStore();
    prefs.failWrites = true;
    store.setThemeMode('dark');
    expect(store.savePending).toBe(true);
    // Must resolve even though the write failed; a rejection would fail the test here, and a
    // caller waiting to leave the page would be stuck with an error.
    await store.whenSaved();
    expect(store.savePending).toBe(false);
  });
});

describe('another window opening the storage with a newer version', () => {
  it('stores what was not yet written before letting go, then tells of the later changes', async () => {
    const { store, prefs } = await startedStore();
    const failures: unknown[] = [];
    store.onSaveFailed((e) => failures.push(e));
    // Changed, and taken over before the save of the change was issued.
    store.togglePeymanBookmark(12);
    // No `settle` comes between the change and this call, so the store has to issue the write
    // while it is being told of the take-over, the last moment at which one is still committed.
    prefs.takeOver();
    expect(store.storageTakenOver).toBe(true);
    await settle();
    expect(storedList(prefs, KEYS.bookmarkedArticles)).toEqual(['12']);
    expect(store.unsavedChanges).toBe(false);

    // Nothing later is stored: it is not shown as saved, and the backup file holds it.
    store.togglePeymanBookmark(30);
    // Resolves with `false` instead of rejecting: the waiting is over, but the change did not
    // reach storage.
    expect(await store.whenSaved()).toBe(false);
    expect(store.unsavedChanges).toBe(true);
    expect(storedList(prefs, KEYS.bookmarkedArticles)).toEqual(['12']);
    // The notice of the take-over stands for every failure: no "saved with the next change".
    expect(failures).toEqual([]);
    // The backup is made from the state in memory, so it holds 12 and 30 while storage stays at
    // 12. Article numbers are kept as text, hence the quoted values.
    const { text } = await store.makeBackup();
    expect(
      (JSON.parse(text) as { keys: Record<string, { value: unknown }> }).keys[
        KEYS.bookmarkedArticles
      ]?.value,
    ).toEqual(['12', '30']);
  });

  it('says that the start waits for an older window, and starts once it lets go', async () => {
    const prefs = new MemoryPreferenceStore();
    let letGo = () => {};
    const opener: PreferenceStoreOpener = {
      open: (options) => {
        // Reported while `open` is still running, before its promise exists, so the store must be
        // ready for the call at once.
        options?.onBlocked?.();
        return new Promise((resolve) => (letGo = () => resolve(prefs)));
      },
    };
    const store = new AppStore({
      prefs: opener,
      engine: engineOver(new MemoryAssetReader(contentFiles())),
      clock: new FixedClock(FIXTURE_EPOCH_MICROS),
    });
    const started = store.initialize();
    await settle();
    expect([store.isLoading, store.storageBlocked]).toEqual([true, true]);
    letGo();
    await started;
    // The waiting notice has to go away with the loading state, or it would stay on a screen that
    // already works.
    expect([store.isLoading, store.storageBlocked, store.loadError]).toEqual([
      false,
      false,
      undefined,
    ]);
    // Tells the opened store from the in-memory fallback, which reports `false`: the wait must not
    // be taken for a failed opening.
    expect(store.storageDurable).toBe(true);
  });
});
