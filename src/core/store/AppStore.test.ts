import { describe, expect, it, vi } from 'vitest';
import { ASSET_PATHS, AppStore } from './AppStore.ts';
import type { AssetReader, PreferenceStoreOpener } from '../ports.ts';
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
  dbl,
  engineOver,
  list,
  makeStore,
  settle,
  startedStore,
  str,
} from '../../../tests/fixtures/store.ts';

function recordNotifications(store: AppStore) {
  const seen: { isLoading: boolean; loadError: string | undefined }[] = [];
  store.subscribe(() => seen.push({ isLoading: store.isLoading, loadError: store.loadError }));
  return seen;
}

describe('start-up', () => {
  it('reads the documents while the preference store opens, and notifies twice', async () => {
    const prefs = new MemoryPreferenceStore({
      tv_theme_mode: str('dark'),
      tv_bookmarked_docs: list('ref-001'),
    });
    let openPrefs: () => void = () => {};
    const slowPrefs: PreferenceStoreOpener = {
      open: () => new Promise((resolve) => (openPrefs = () => resolve(prefs))),
    };
    const files = new MemoryAssetReader(contentFiles());
    const reads: string[] = [];
    const assets: AssetReader = {
      ...files,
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
    expect(seen).toEqual([{ isLoading: true, loadError: undefined }]);
    await vi.waitFor(() => expect(reads).toHaveLength(3));
    expect(store.prefs).toBeUndefined();
    openPrefs();
    await started;

    expect(reads).toEqual([ASSET_PATHS.peyman, ASSET_PATHS.catalog, ASSET_PATHS.references]);
    expect([store.themeMode, [...store.bookmarkedDocs]]).toEqual(['dark', ['ref-001']]);
    expect(seen).toEqual([
      { isLoading: true, loadError: undefined },
      { isLoading: false, loadError: undefined },
    ]);
    expect(store.catalog?.disciplines).toHaveLength(5);
    expect(store.peyman?.articles).toHaveLength(4);
    expect(store.docById(TEXT_DOC_ID)?.title).toBe('فهرست بهای واحد پایه رشته ابنیه');
    expect((await store.lookupItem('abnieh-1404::' + COMPARED_CODE))?.unitPrice).toBe(120);
    expect(store.prefs).toBe(prefs);
  });

  it('looks up the rows that bookmarks and estimate lines name, then notifies once more', async () => {
    const { store } = makeStore({
      stored: { tv_bookmarked_items: list('abnieh-1404::' + COMPARED_CODE, 'gone::1') },
    });
    const seen = recordNotifications(store);
    await store.initialize();
    expect(seen).toEqual([
      { isLoading: true, loadError: undefined },
      { isLoading: false, loadError: undefined },
      { isLoading: false, loadError: undefined },
    ]);
    expect(store.itemByKey('abnieh-1404::' + COMPARED_CODE)?.unitPrice).toBe(120);
    expect(store.itemByKey('gone::1')).toBeUndefined();
  });

  it.each<[string, Parameters<typeof makeStore>[0], string]>([
    [
      'a missing asset',
      { files: { references: new Error('references_index.json.gz: not found') } },
      'references_index.json.gz: not found',
    ],
    [
      'a required key missing from the catalog',
      { files: { catalog: '{"disciplines":[{"id":"d"}]}' } },
      'assets/data/fehrest_catalog.json.gz: disciplines[0].code: expected a string',
    ],
    [
      'text that is not JSON',
      { files: { peyman: '{"meta":' } },
      'assets/data/peyman.json: JSON: expected a JSON value at position 8',
    ],
    [
      'a top-level array',
      { files: { references: '[]' } },
      'assets/data/references_index.json.gz: the top-level JSON value is not an object',
    ],
    [
      'a preference of another stored type',
      { stored: { tv_theme_mode: dbl(1) } },
      'preference "tv_theme_mode" holds a double, not a string',
    ],
  ])('fails on %s with the failure text in loadError', async (_, setup, text) => {
    const { store } = makeStore(setup);
    const seen = recordNotifications(store);
    await store.initialize();
    expect(store.loadError).toContain(text);
    expect(seen).toEqual([
      { isLoading: true, loadError: undefined },
      { isLoading: false, loadError: store.loadError },
    ]);
  });

  it('keeps the contract assigned when the catalog fails to build, with empty indices', async () => {
    const { store } = await startedStore({
      files: { catalog: toText(catalogOf(disciplineJson({ items: [['x', 1, 't', 'u']] }))) },
    });
    expect(store.loadError).toContain('disciplines[0].items[0]');
    expect(store.peyman).toBeDefined();
    expect(store.catalog).toBeUndefined();
    expect(store.references).toBeUndefined();
    expect(store.docsById.size).toBe(0);
    expect(await store.lookupItem('abnieh-1404::010101')).toBeUndefined();
    expect(await store.searchFehrest('')).toEqual([]);
    expect(store.searchPeyman('').length).toBe(4);
  });

  it('fails when the preference store cannot be opened, building no content', async () => {
    const prefs: PreferenceStoreOpener = { open: () => Promise.reject(new Error('no storage')) };
    const assets = new MemoryAssetReader(contentFiles());
    const store = new AppStore({ prefs, engine: engineOver(assets), clock: new FixedClock(0) });
    await store.initialize();
    expect(store.loadError).toBe('no storage');
    expect([store.prefs, store.peyman, store.catalog]).toEqual([undefined, undefined, undefined]);
  });

  it('on retry restores the user data again and reads all three documents', async () => {
    const { store, prefs, assets } = await startedStore({
      stored: { tv_bookmarked_items: list('a::1', 'b::2') },
      files: { catalog: new Error('gzip: corrupt') },
    });
    expect(store.loadError).toBe('gzip: corrupt');
    expect([...store.bookmarkedItems]).toEqual(['a::1', 'b::2']);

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
    const peyman = toText({ ...minimalPeymanJson(), decisionTree: {} }).replace(
      '"decisionTree":{}',
      `"decisionTree":{"rules":{"s9":${toText(rule)},"12":${toText(rule)},"3":${toText(rule)}}}`,
    );
    const { store } = await startedStore({ files: { peyman } });
    expect(store.loadError).toBeUndefined();
    expect([...store.peyman!.decisionTree.rules.keys()]).toEqual(['s9', '12', '3']);
  });

  it('stops notifying once disposed', async () => {
    const { store } = makeStore();
    const seen = recordNotifications(store);
    store.dispose();
    await store.initialize();
    store.setThemeMode('dark');
    expect(seen).toEqual([]);
  });
});

describe('content lookups', () => {
  it('compares a code across the years of one discipline code, through the engine', async () => {
    const { store } = await startedStore();
    const row = (await store.lookupItem('abnieh-1404::' + COMPARED_CODE))!;
    const compared = await store.compareYears(row);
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
});

describe('change notification', () => {
  const ops: [string, (s: AppStore) => void][] = [
    ['setThemeMode', (s) => s.setThemeMode('dark')],
    ['setReadingScale', (s) => s.setReadingScale(1.2)],
    ['toggleFehrestBookmark', (s) => s.toggleFehrestBookmark('abnieh-1404::010101')],
    ['togglePeymanBookmark', (s) => s.togglePeymanBookmark(12)],
    ['toggleReferenceBookmark', (s) => s.toggleReferenceBookmark('ref-001')],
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
    ],
    ['deleteNote', (s) => s.deleteNote('peyman::12')],
    ['addFolder', (s) => s.addFolder('جدید')],
    ['removeFolder', (s) => s.removeFolder('پروژه فعال')],
    ['createEstimate', (s) => s.createEstimate('', '')],
    ['selectEstimate', (s) => s.selectEstimate('est_default')],
    ['deleteEstimate', (s) => s.deleteEstimate('est_default')],
    ['updateEstimateMeta', (s) => s.updateEstimateMeta('est_default', { name: 'n' })],
    [
      'addLineToActiveEstimate',
      (s) => s.addLineToActiveEstimate(s.itemByKey('abnieh-1404::010101')!, { count: 1, note: '' }),
    ],
    ['removeEstimateLine', (s) => s.removeEstimateLine('est_default', 'ln_none')],
  ];

  it.each(ops)('%s notifies once, then starts saving every key', async (_, op) => {
    const { store, prefs } = await startedStore();
    await store.lookupItem('abnieh-1404::010101');
    const writesAtNotify: number[] = [];
    store.subscribe(() => writesAtNotify.push(prefs.writes.length));
    op(store);
    expect(writesAtNotify).toEqual([0]);
    await settle();
    expect(prefs.writes).toHaveLength(9);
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
    void store.activeEstimate;
    await settle();
    expect([notified, prefs.writes.length]).toEqual([0, 0]);
  });
});
