/*
 * Runs the app store over the IndexedDB preference adapter on a fake IndexedDB, covering upgrades
 * and windows that hold different database versions. Each test makes its own IDBFactory, and
 * whatever opens through the same factory sees the same databases, which is how one process plays
 * several windows or a restart. Helpers write or read the database directly, past the adapter, so
 * the assertions cover both what the store shows and what is on disk. Stores are collected as they
 * are made and disposed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { IndexedDbPreferenceOpener } from './indexedDbPrefs.ts';
import { AppStore } from '../core/store/AppStore.ts';
import { MemoryAssetReader } from './memory.ts';
import { FixedClock } from './memory.ts';
import {
  FIXTURE_EPOCH_MICROS,
  contentFiles,
  engineOver,
  sequenceRandom,
} from '../../tests/fixtures/store.ts';
import { contractsOf } from '../core/store/contractVerbs.ts';

/**
 * Written out rather than taken from the adapter's list, so the old layout stays fixed when the
 * adapter gains stores. It has no projects store, which the upgrade must add.
 */
const VERSION_3_STORES = [
  'prefs',
  'estimates',
  'lines',
  'notes',
  'bookmarks',
  'folders',
  'bills',
  'statements',
  'indexTables',
];

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('request failed'));
  });
}

/** A database as the build before projects left it: version 3, a note and a bill in it. */
async function version3Database(factory: IDBFactory): Promise<void> {
  const open = factory.open('tavelin', 3);
  open.onupgradeneeded = () => {
    // Created without a key path, so each put below has to pass its key as the second argument.
    for (const name of VERSION_3_STORES) open.result.createObjectStore(name);
  };
  const db = await request(open);
  const tx = db.transaction(VERSION_3_STORES, 'readwrite');
  tx.objectStore('prefs').put({ type: 'string', value: 'dark' }, 'tv_theme_mode');
  const note = {
    id: 'peyman::12',
    targetType: 'peyman',
    targetId: '12',
    targetTitle: 'ماده ۱۲',
    content: 'پیش از پروژه‌ها',
    folder: 'عمومی',
    updatedAtIso: '2025-01-01T00:00:00.000',
  };
  // A record is stored as an envelope whose `body` is JSON text, under a key equal to its own id.
  tx.objectStore('notes').put(
    { id: note.id, rev: '1-aa', order: 1, body: JSON.stringify(note) },
    note.id,
  );
  const bill = { id: 'bill_1', name: 'قرارداد قدیم', lines: [], deductions: [] };
  tx.objectStore('bills').put(
    { id: bill.id, rev: '1-bb', order: 1, body: JSON.stringify(bill) },
    bill.id,
  );
  // A put's success is not yet a commit; waiting for the transaction's complete event makes sure
  // the records are there before the upgrade.
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('aborted'));
  });
  // This connection has no versionchange handler, so left open it would block the version 4
  // opening.
  db.close();
}

const opened: AppStore[] = [];

async function startOver(factory: IDBFactory): Promise<AppStore> {
  const store = new AppStore({
    prefs: new IndexedDbPreferenceOpener(() => factory),
    engine: engineOver(new MemoryAssetReader(contentFiles())),
    clock: new FixedClock(FIXTURE_EPOCH_MICROS, 1000),
    random: sequenceRandom(),
  });
  // Registered before the start, so a store whose initialize fails is disposed too.
  opened.push(store);
  await store.initialize();
  return store;
}

afterEach(() => {
  // splice(0) empties the list while handing over its stores, so none is carried into the next
  // test. A store the test disposed itself is disposed a second time here.
  for (const s of opened.splice(0)) s.dispose();
});

describe('the IndexedDB adapter', () => {
  it('upgrades a version-3 database, keeping every store and record, and keeps projects', async () => {
    const factory = new IDBFactory();
    await version3Database(factory);

    const store = await startOver(factory);
    expect(store.themeMode).toBe('dark');
    expect(store.notes.map((n) => n.content)).toEqual(['پیش از پروژه‌ها']);
    expect(contractsOf(store).bills.map((b) => b.name)).toEqual(['قرارداد قدیم']);
    const project = store.projects.create({ name: 'مدرسه' })!;
    store.projects.recordEvent(project.id, { event: 'site_handover', date: '1403/05/12' });
    store.projects.assignBill('bill_1', project.id);
    // The changes must be in the database before this store goes, because the next one has only
    // the database to load from.
    await expect(store.whenSaved()).resolves.toBe(true);
    store.dispose();

    const again = await startOver(factory);
    expect(again.projects.list).toEqual(store.projects.list);
    expect(contractsOf(again).bills.map((b) => b.projectId)).toEqual([project.id]);
    expect(again.notes.map((n) => n.content)).toEqual(['پیش از پروژه‌ها']);

    // Opened without a version, the database keeps the one it has, so this reads what the
    // adapter's upgrade left: 4, with the nine old stores and projects.
    const db = await request(factory.open('tavelin'));
    expect(db.version).toBe(4);
    expect([...db.objectStoreNames].sort()).toEqual([...VERSION_3_STORES, 'projects'].sort());
    db.close();
  });
});

/** Opens the database one version up, as the next build would; resolves once it is open. */
async function openNewerVersion(factory: IDBFactory): Promise<IDBDatabase> {
  const current = await request(factory.open('tavelin'));
  const version = current.version + 1;
  // Closed before the upgrade is asked for: this helper's own connection would otherwise block it.
  // With the adapter at 4, the next opening asks for 5.
  current.close();
  const open = factory.open('tavelin', version);
  open.onupgradeneeded = () => open.result.createObjectStore('nextBuildStore');
  return request(open);
}

/** The folder names stored, as a database reader sees them. */
async function storedFolders(db: IDBDatabase): Promise<string[]> {
  const all = await request(db.transaction('folders', 'readonly').objectStore('folders').getAll());
  return (all as { body?: string }[]).map(
    (r) => (JSON.parse(r.body ?? '{}') as { name?: string }).name ?? '',
  );
}

describe('a newer version opening the database in another window', () => {
  it('gets it at once: this window lets go, says so, and shows later changes as not stored', async () => {
    const factory = new IDBFactory();
    const store = await startOver(factory);
    const failures: unknown[] = [];
    store.onSaveFailed((e) => failures.push(e));
    // Deliberately not awaited: the folder may still be unsaved when the newer version asks for
    // the database, and must be written before this window's connection closes.
    store.addFolder('پیش از نسخه تازه');
    const newer = await openNewerVersion(factory);
    expect(await storedFolders(newer)).toContain('پیش از نسخه تازه');
    expect(store.storageTakenOver).toBe(true);

    store.addFolder('پس از نسخه تازه');
    // The connection is closed by now, so the save resolves to false rather than rejecting, and
    // the change stays marked as unsaved without reaching the onSaveFailed listener.
    await expect(store.whenSaved()).resolves.toBe(false);
    expect(store.unsavedChanges).toBe(true);
    expect(failures).toEqual([]);
    expect(await storedFolders(newer)).not.toContain('پس از نسخه تازه');
    newer.close();
  });

  it('a start waiting for an older window that holds the database says so, and goes on', async () => {
    const factory = new IDBFactory();
    // A window of the first build: version 1 held open, never let go.
    const open = factory.open('tavelin', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('prefs');
    // Nothing on this connection answers versionchange, unlike the adapter's own, so the version 4
    // opening stays blocked until the close below.
    const older = await request(open);
    const store = new AppStore({
      prefs: new IndexedDbPreferenceOpener(() => factory),
      engine: engineOver(new MemoryAssetReader(contentFiles())),
      clock: new FixedClock(FIXTURE_EPOCH_MICROS, 1000),
      random: sequenceRandom(),
    });
    opened.push(store);
    // Subscribed before initialize is called, so the notice of the blocked opening cannot be
    // missed. Other notifications leave the promise pending.
    const blocked = new Promise<void>((resolve) =>
      store.subscribe(() => store.storageBlocked && resolve()),
    );
    // Not awaited yet, since it cannot finish while the older window holds the database; awaiting
    // it here would hang the test.
    const started = store.initialize();
    await blocked;
    expect(store.isLoading).toBe(true);
    // Letting go allows the upgrade from 1 to 4 to run, and the same initialize call then
    // completes without a retry.
    older.close();
    await started;
    expect([store.isLoading, store.storageBlocked, store.loadError]).toEqual([
      false,
      false,
      undefined,
    ]);
    expect(store.storageDurable).toBe(true);
  });
});
