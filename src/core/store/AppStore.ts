// The one change-notifying store of the application. Every public operation makes its whole
// change, notifies once, then starts the save without awaiting it. The rules themselves live
// in the pure modules beside this file; this class only holds the state and sequences them.
import type {
  Clock,
  ContentEngine,
  KeyUpdate,
  PreferenceStore,
  PreferenceStoreOpener,
  RandomSource,
  StoragePersistence,
  StoredValue,
} from '../ports.ts';
import type { PriceItem } from '../models/fehrestModels.ts';
import type { PeymanArticle, PeymanDocument } from '../models/peymanModels.ts';
import type { ReferencesIndex, ReferenceDoc } from '../models/referenceModels.ts';
import type { BookletSummary, CatalogSummary } from '../engine/catalogSummary.ts';
import { EngineClient } from '../engine/EngineClient.ts';
import type { ChangedImported, ImportedChange, ImportedState } from '../engine/protocol.ts';
import { ASSET_PATHS, messageOf } from '../engine/documents.ts';
import type {
  EstimateLine,
  EstimateSheet,
  EstimateSheetChanges,
  NoteTargetType,
  UserNote,
} from '../models/workspaceModels.ts';
import {
  INITIAL_USER_DATA,
  type ThemeMode,
  UNREADABLE_MARK,
  type UserData,
  clampReadingScale,
  fallbackDefaultEstimate,
} from './userData.ts';
import { UserDataRepository } from './userDataRepository.ts';
import { randomHex } from './userDataRecords.ts';
import type { ContractVerbsHost } from './contractVerbs.ts';
import { ProjectVerbs } from './projectVerbs.ts';
import { MemoryPreferenceStore, checkedStoredValue } from './memoryPrefs.ts';
import type { BackupSummary, RestoreMode } from './userDataBackup.ts';
import {
  type NoteInput,
  type RemovedNote,
  foldersWith,
  foldersWithout,
  noteFor,
  notesWithRestored,
  notesWithout,
  toggled,
  upsertedNotes,
} from './savedItems.ts';
import {
  type LineInput,
  afterDelete,
  lineFromItem,
  newEstimate,
  withEstimateChanged,
  type DeletedEstimate,
  type RemovedLine,
  afterRestore,
  linesInOrder,
  linesSorted,
  linesWithDuplicate,
  linesWithMoved,
  linesWithRestored,
} from './estimateOps.ts';
import type { YearComparison } from './search.ts';
import type { RankedSearchOptions, RankedSearchResult } from './searchIndex.ts';
import type { PriceListDraft } from '../import/priceListImport.ts';
import {
  type BookletChoices,
  IMPORTED_BOOKLETS_KEY,
  type ImportedSummary,
} from '../import/importedBooklets.ts';

import type { OfficeServerLoader } from '../sync/officeSync.ts';
import { SyncController } from '../sync/SyncController.ts';

export { ASSET_PATHS };

export interface AppStorePorts {
  readonly prefs: PreferenceStoreOpener;
  /** The price-list content and everything built from it. */
  readonly engine: ContentEngine;
  readonly clock: Clock;
  /** Where the browser can be asked to keep the user's data under storage pressure. */
  readonly storage?: StoragePersistence;
  /** The random part of new ids and revisions (the platform's cryptographic source). */
  readonly random?: RandomSource;
  /** The office's sharing, fetched when it is first switched on; none: this build cannot share. */
  readonly sync?: OfficeServerLoader;
  /**
   * Resolves once the tabs have first been drawn: the contract and the reference index are
   * read after it, so that the first screen does not share the device with them. None: read
   * as soon as the catalog is here.
   */
  readonly firstScreen?: Promise<void>;
}

/** Where the contract and the reference index stand: asked for after the tabs are shown. */
export type DocumentsState =
  | { readonly state: 'pending' }
  | { readonly state: 'loaded' }
  | { readonly state: 'failed'; readonly error: string };

/** The platform's cryptographic random source, where there is one. */
const cryptoRandom: RandomSource = {
  fill: (bytes) => {
    globalThis.crypto.getRandomValues(bytes);
  },
};

/** Whether the browser promised to keep the stored data: unknown until it says. */
export type PersistenceState = 'granted' | 'denied' | 'unknown';

/** What the estimate dialogs change: the title, the project and the four coefficients. */
export type EstimateMetaChanges = Omit<EstimateSheetChanges, 'updatedAtIso' | 'lines'>;

type Listener = () => void;

/** Backups are made and read on request only: their code is fetched then. */
const backupModule = () => import('./userDataBackup.ts');

/**
 * What is stored under the imported booklets' key: the text the engine reads, and the value as
 * stored when it is no text (a damaged store), to copy aside.
 */
interface StoredImported {
  readonly text: string;
  readonly foreign?: string;
}

function storedImportedOf(raw: unknown): StoredImported {
  if (raw === undefined) return { text: '' };
  const value = checkedStoredValue(raw);
  if (value?.type === 'string') return { text: value.value };
  const foreign = value === undefined ? JSON.stringify(raw) : JSON.stringify(value.value);
  return { text: '', foreign: foreign ?? String(raw) };
}

function sameStored(a: StoredImported, b: StoredImported): boolean {
  return a.text === b.text && a.foreign === b.foreign;
}

/** Another window changed the stored booklets since this one read them: read them again. */
class StoredMoved extends Error {
  constructor(readonly stored: StoredImported) {
    super('the imported booklets changed meanwhile');
  }
}

export class AppStore {
  private readonly ports: AppStorePorts;
  private listeners = new Set<Listener>();
  private disposed = false;
  private _version = 0;

  private _isLoading = true;
  private _loadError: string | undefined;
  /** What the page holds of the catalog: its summary, the rows handed over, the rows it lacks. */
  private readonly content: EngineClient;
  /** The stored text of the imported booklets the catalog was last built with. */
  private importedText = '';
  /** Changes of the imported list, one after another, so none is lost to an overlap. */
  private importedWrites: Promise<unknown> = Promise.resolve();
  private _peyman: PeymanDocument | undefined;
  private _references: ReferencesIndex | undefined;
  private _documents: DocumentsState = { state: 'pending' };
  /** The read of the contract and the reference index under way or done; none after a failure. */
  private documentsRead: Promise<void> | undefined;
  /** The searches of the small documents, fetched with them (see `loadDocuments`). */
  private smallSearch: typeof import('./search.ts') | undefined;
  private _docsById: ReadonlyMap<string, ReferenceDoc> = new Map();
  private user: UserData = INITIAL_USER_DATA;
  private _prefs: PreferenceStore | undefined;
  private repo: UserDataRepository | undefined;
  /** Ids of the estimates this window made, kept apart from any it makes later. */
  private readonly estimateIdsMade = new Set<string>();
  private saveFailureListeners = new Set<(error: unknown) => void>();
  private _storageTakenOver = false;
  private _storageBlocked = false;
  private _persistence: PersistenceState = 'unknown';
  private persistenceAsked = false;

  constructor(ports: AppStorePorts) {
    this.ports = ports;
    this.content = new EngineClient(ports.engine);
    this.sync = new SyncController(
      {
        prefs: () => this._prefs,
        takeReplicated: (records) => this.repo?.takeReplicated(records) ?? Promise.resolve(),
        notify: () => this.notify(),
      },
      ports.sync,
    );
  }

  /** The office's sharing: its settings, state and conflicts, and its verbs. */
  readonly sync: SyncController;

  // ---- change notification -------------------------------------------------------------

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Bumped on every notification: the snapshot React compares. */
  get version(): number {
    return this._version;
  }

  private notify(): void {
    if (this.disposed) return;
    this._version++;
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
    this.saveFailureListeners.clear();
    this.stopExternalChanges?.();
    this.repo?.dispose();
    void this.sync.dispose();
  }

  private stopExternalChanges: (() => void) | undefined;

  private commit(next: Partial<UserData>): void {
    this.user = { ...this.user, ...next };
    this.notify();
    this.repo?.changed(next);
  }

  private get random(): RandomSource {
    return this.ports.random ?? cryptoRandom;
  }

  /** "_" and random hex digits: the part of a new id that keeps two windows' ids apart. */
  private idSuffix(): string {
    return '_' + randomHex(this.random);
  }

  // ---- content state -------------------------------------------------------------------

  get isLoading(): boolean {
    return this._isLoading;
  }
  get loadError(): string | undefined {
    return this._loadError;
  }
  /** The catalog's groups and booklets with their counts; the rows stay with the engine. */
  get catalog(): CatalogSummary | undefined {
    return this.content.catalog;
  }
  /** Every booklet of the catalog by its id (a repeated id: the later booklet, at its place). */
  get disciplinesById(): ReadonlyMap<string, BookletSummary> {
    return this.content.disciplinesById;
  }
  /** Grows whenever the catalog is built again: answers asked before may have changed. */
  get catalogGeneration(): number {
    return this.content.generation;
  }
  get peyman(): PeymanDocument | undefined {
    return this._peyman;
  }
  get references(): ReferencesIndex | undefined {
    return this._references;
  }
  get docsById(): ReadonlyMap<string, ReferenceDoc> {
    return this._docsById;
  }

  /**
   * The row of this item key among those the page holds: every row of an answer, and the rows
   * of bookmarks and estimate lines (looked up at start-up and when the catalog changes).
   */
  itemByKey(key: string): PriceItem | undefined {
    return this.content.itemByKey(key);
  }

  /**
   * Whether the loaded catalog was asked for this row and holds none: a bookmark or a line of
   * a booklet since replaced. False while nobody has asked, so nothing is called missing
   * before its lookup has answered.
   */
  isItemMissing(key: string): boolean {
    return this.content.isItemMissing(key);
  }

  docById(id: string): ReferenceDoc | undefined {
    return this._docsById.get(id);
  }

  /** The rows of these item keys, from the engine. */
  lookupItems(keys: readonly string[]): Promise<ReadonlyMap<string, PriceItem>> {
    return this.content.lookupItems(keys);
  }

  /** The row of one item key, from the engine. */
  async lookupItem(key: string): Promise<PriceItem | undefined> {
    return (await this.lookupItems([key])).get(key);
  }

  /** Item keys that the user's data names: bookmarks and the lines of every estimate. */
  private referencedKeys(): string[] {
    const keys = new Set(this.user.bookmarkedItems);
    for (const e of this.user.estimates) for (const l of e.lines) keys.add(l.itemKey);
    return [...keys];
  }

  /** Looks up the rows the user's data names; notifies when they arrive. */
  private async lookUpReferenced(): Promise<void> {
    const keys = this.referencedKeys();
    if (keys.length === 0) return;
    try {
      await this.lookupItems(keys);
      this.notify();
    } catch {
      // The cards fall back to what the lines and bookmarks hold.
    }
  }

  // ---- start-up ------------------------------------------------------------------------

  async initialize(): Promise<void> {
    this._isLoading = true;
    this._loadError = undefined;
    this.notify();
    try {
      // The engine has been reading the catalog since the page began; the preference store
      // opens meanwhile, and the imported booklets it holds join the catalog.
      if (this.repo === undefined) await this.openPrefs();
      try {
        await this.repo!.moveOlderForm();
      } catch {
        // Storage refused the move: the older keys stay and are moved at the next start.
      }
      this._loadUserPrefs();
      // The stored text goes to the engine unread: the engine alone reads the booklets.
      const stored = this.storedImported();
      const loaded = await this.content.load(stored.text);
      if ('error' in loaded.catalog) throw new Error(loaded.catalog.error);
      this.importedText = stored.text;
      void this.setAsideUnreadable(stored, loaded.imported);
    } catch (e) {
      this.content.forgetIndex();
      this._loadError = messageOf(e);
    }
    this._isLoading = false;
    this.notify();
    if (this._loadError !== undefined) return;
    // The tabs are up: the rows the user's data names, then the contract and the reference
    // index, once the first screen is drawn (their tabs show their loading view meanwhile).
    await this.lookUpReferenced();
    await this.ports.firstScreen;
    // Sharing resumes once the first screen is drawn; with it off this reads one key and loads
    // nothing.
    void this.sync.resume();
    await this.loadDocuments();
  }

  /** Where the contract and the reference index stand. */
  get documents(): DocumentsState {
    return this._documents;
  }

  /**
   * Reads the contract and the reference index, once (again after a failure); resolves when
   * they are here or have failed (`documents` tells which). Notifies at the end.
   */
  loadDocuments(): Promise<void> {
    this.documentsRead ??= this.readDocuments();
    return this.documentsRead;
  }

  private async readDocuments(): Promise<void> {
    if (this._documents.state === 'failed') {
      this._documents = { state: 'pending' };
      this.notify();
    }
    try {
      const [documents, smallSearch] = await Promise.all([
        this.ports.engine.loadDocuments(),
        import('./search.ts'),
      ]);
      // Checked and built by the engine; the first failure in document order is the one shown.
      if ('error' in documents.peyman) throw new Error(documents.peyman.error);
      if ('error' in documents.references) throw new Error(documents.references.error);
      this.smallSearch = smallSearch;
      this._peyman = documents.peyman;
      this._references = documents.references;
      this._docsById = new Map(this._references.docs.map((d) => [d.id, d]));
      this._documents = { state: 'loaded' };
    } catch (e) {
      this._documents = { state: 'failed', error: messageOf(e) };
      this.documentsRead = undefined;
    }
    this.notify();
  }

  // ---- imported booklets ---------------------------------------------------------------

  /** The booklets the user imported, in the order they were imported (their summaries). */
  get importedBooklets(): readonly ImportedSummary[] {
    return this.content.importedBooklets;
  }

  /** The catalog as shipped: what an imported booklet would replace. */
  get shippedCatalog(): CatalogSummary | undefined {
    return this.content.shippedCatalog;
  }

  private storedImported(): StoredImported {
    return storedImportedOf(this._prefs?.raw(IMPORTED_BOOKLETS_KEY));
  }

  /** Where a copy of stored booklets that could not be read is set aside, named by the time. */
  private copyKey(): string {
    return IMPORTED_BOOKLETS_KEY + UNREADABLE_MARK + this.ports.clock.now().localIso;
  }

  /**
   * When the engine could not read all of the stored booklets (or they are no text at all),
   * copies the stored value aside and stores what it could read, in one transaction, at start:
   * the management tab tells of the copy, and the next start reads clean data. Left alone when
   * another window changed the booklets meanwhile: that window stored what it read.
   */
  private async setAsideUnreadable(base: StoredImported, state: ImportedState): Promise<void> {
    const copy = base.foreign ?? (state.repaired === undefined ? undefined : base.text);
    const prefs = this._prefs;
    if (copy === undefined || prefs === undefined) return;
    const clean: StoredValue | undefined =
      state.repaired === undefined ? undefined : { type: 'string', value: state.repaired };
    const copyKey = this.copyKey();
    const write = this.importedWrites.then(() =>
      prefs.update(
        new Map<string, KeyUpdate>([
          [
            IMPORTED_BOOKLETS_KEY,
            (stored) => {
              if (!sameStored(storedImportedOf(stored), base)) throw new StoredMoved(base);
              return clean;
            },
          ],
          [copyKey, (stored) => checkedStoredValue(stored) ?? { type: 'string', value: copy }],
        ]),
      ),
    );
    this.importedWrites = write.catch(() => undefined);
    try {
      await write;
      if (clean !== undefined) this.importedText = clean.value;
      // The management tab tells of the copy.
      this.notify();
    } catch {
      // Set aside at the next start or change instead.
    }
  }

  /**
   * Has the content engine build the catalog again with the booklets of `text` and notifies;
   * rows handed out before may have changed, so the ones the user's data names are looked up
   * again.
   */
  private async setImported(text: string): Promise<void> {
    if (this.content.catalog === undefined) return;
    this.importedText = text;
    await this.content.setImportedBooklets(text, this.referencedKeys());
    this.notify();
    // A bookmark or line added while the lookup ran is looked up now.
    if (!this.content.allAsked(this.referencedKeys())) await this.lookUpReferenced();
  }

  /**
   * Stores the booklets after `change`, then shows them. Unlike the other changes this one
   * waits for its write: a booklet is megabytes of text, storage may refuse it, and the import
   * sheet says so instead of showing a booklet that the next start would not find. The engine
   * makes the change to the list as stored; should another window store its own change before
   * this one is written, the change is made again to that.
   */
  private changeImported(change: ImportedChange): Promise<ChangedImported> {
    const run = this.importedWrites.then(async () => {
      const prefs = this._prefs;
      if (prefs === undefined) throw new Error('the preference store is not open');
      let base = this.storedImported();
      for (let attempt = 0; ; attempt++) {
        const changed = await this.ports.engine.changeImported(base.text, change);
        // What was stored, when some of it could not be read: copied aside before it is
        // written over, as unreadable user data is.
        const copy = base.foreign ?? (changed.intact ? undefined : base.text);
        const updates = new Map<string, KeyUpdate>([
          [
            IMPORTED_BOOKLETS_KEY,
            (stored) => {
              const now = storedImportedOf(stored);
              if (!sameStored(now, base)) throw new StoredMoved(now);
              return { type: 'string', value: changed.text };
            },
          ],
        ]);
        if (copy !== undefined) {
          updates.set(
            this.copyKey(),
            (stored) => checkedStoredValue(stored) ?? { type: 'string', value: copy },
          );
        }
        try {
          await prefs.update(updates);
        } catch (e) {
          if (!(e instanceof StoredMoved) || attempt >= 10) throw e;
          base = e.stored;
          continue;
        }
        await this.setImported(changed.text);
        return changed;
      }
    });
    this.importedWrites = run.catch(() => undefined);
    return run;
  }

  /**
   * Builds the booklet from an import's draft as the user settled it (in the engine, which
   * alone holds the rows), then adds it, replacing an earlier import of its discipline and year.
   */
  async importDraft(
    draft: PriceListDraft,
    choices: BookletChoices,
    fileName: string,
  ): Promise<ImportedSummary> {
    const importedAtIso = this.ports.clock.now().localIso;
    const changed = await this.changeImported({ add: { draft, choices, fileName, importedAtIso } });
    return changed.added!;
  }

  async removeImportedBooklet(id: string): Promise<void> {
    await this.changeImported({ remove: id });
  }

  // ---- user data -----------------------------------------------------------------------

  get prefs(): PreferenceStore | undefined {
    return this._prefs;
  }
  get themeMode(): ThemeMode {
    return this.user.themeMode;
  }
  get readingScale(): number {
    return this.user.readingScale;
  }
  get bookmarkedItems(): ReadonlySet<string> {
    return this.user.bookmarkedItems;
  }
  get bookmarkedArticles(): ReadonlySet<number> {
    return this.user.bookmarkedArticles;
  }
  get bookmarkedDocs(): ReadonlySet<string> {
    return this.user.bookmarkedDocs;
  }
  get notes(): readonly UserNote[] {
    return this.user.notes;
  }
  get folders(): readonly string[] {
    return this.user.folders;
  }
  get estimates(): readonly EstimateSheet[] {
    return this.user.estimates;
  }
  get activeEstimateId(): string | undefined {
    return this.user.activeEstimateId;
  }

  /**
   * The estimate named by `activeEstimateId`, else the first. Should the list be empty, a
   * default estimate is added and made active, without notifying or saving.
   */
  get activeEstimate(): EstimateSheet {
    const { estimates, activeEstimateId } = this.user;
    const first = estimates[0];
    if (first !== undefined) return estimates.find((e) => e.id === activeEstimateId) ?? first;
    const sheet = fallbackDefaultEstimate(this.ports.clock.now().localIso);
    this.user = { ...this.user, estimates: [sheet], activeEstimateId: sheet.id };
    return sheet;
  }

  _loadUserPrefs(): void {
    const repo = this.repo;
    if (repo === undefined) return;
    // A retry restores again, but never over a change of this window's not yet written.
    const keep = new Set(
      (Object.keys(INITIAL_USER_DATA) as (keyof UserData)[]).filter((f) => repo.isBusy(f)),
    );
    this.user = repo.restore(this.user, keep);
  }

  private async openPrefs(): Promise<void> {
    if (this._prefs === undefined) {
      try {
        this._prefs = await this.ports.prefs.open({
          onBlocked: () => {
            this._storageBlocked = true;
            this.notify();
          },
        });
      } catch {
        // No persistent storage (a private mode, a blocked origin): the app still starts, keeps
        // working in memory and says that nothing will be kept.
        this._prefs = new MemoryPreferenceStore({}, { durable: false });
      }
    }
    this.repo = new UserDataRepository({
      prefs: this._prefs,
      clock: this.ports.clock,
      random: this.random,
      current: () => this.user,
      apply: (patch) => {
        this.user = { ...this.user, ...patch };
        this.notify();
      },
      failed: (error) => {
        // Taken over, every write fails: the notice of it says so, and what to do.
        if (this._storageTakenOver) this.notify();
        else for (const l of [...this.saveFailureListeners]) l(error);
      },
      saved: (copies) => {
        this.askForPersistence();
        // The management tab tells of new copies.
        if (copies) this.notify();
      },
      committed: (records) => this.sync.committed(records),
    });
    this._storageBlocked = false;
    this._prefs.onTakenOver?.(() => {
      // Still open for this one write: what is not stored yet goes now.
      const flushed = this.repo?.flushHidden();
      this._storageTakenOver = true;
      this.notify();
      void flushed?.then(() => this.notify());
    });
    this.stopExternalChanges = this._prefs.onExternalChange((keys) => {
      if (keys.includes(IMPORTED_BOOKLETS_KEY) && this.content.shippedCatalog !== undefined) {
        void this.setImported(this.storedImported().text);
      }
      // The copies another window set aside are told of here too.
      if (keys.some((k) => k.startsWith('tv_'))) this.notify();
    });
    void this.readPersistence();
  }

  private async readPersistence(): Promise<void> {
    const storage = this.ports.storage;
    if (storage === undefined || !this.storageDurable) return;
    try {
      const persisted = await storage.persisted();
      if (persisted === true) this.persistenceAsked = true;
      this.setPersistence(persisted);
      // Data from an earlier visit: ask now rather than at the next change.
      if (!this.persistenceAsked && this._prefs!.keys().some((k) => k.startsWith('tv_'))) {
        this.askForPersistence();
      }
    } catch {
      // The browser cannot say; the state stays unknown.
    }
  }

  /** Asks the browser once, when there is user data to keep. */
  private askForPersistence(): void {
    const storage = this.ports.storage;
    if (this.persistenceAsked || storage === undefined || !this.storageDurable) return;
    this.persistenceAsked = true;
    storage.persist().then(
      (granted) => this.setPersistence(granted),
      () => undefined,
    );
  }

  private setPersistence(granted: boolean | undefined): void {
    const next: PersistenceState =
      granted === undefined ? 'unknown' : granted ? 'granted' : 'denied';
    if (next === this._persistence) return;
    this._persistence = next;
    this.notify();
  }

  /** Whether the browser promised to keep the stored data. */
  get persistence(): PersistenceState {
    return this._persistence;
  }

  /**
   * Whether a newer version of the app opened the storage in another window: this window let
   * go of it, and no later change is stored. Reloading starts the new version.
   */
  get storageTakenOver(): boolean {
    return this._storageTakenOver;
  }

  /**
   * Whether the start waits for another window that holds the storage open with an older
   * version (the start goes on once it lets go).
   */
  get storageBlocked(): boolean {
    return this._storageBlocked;
  }

  /** Whether some change of this window is not stored (a write failed, or is under way). */
  get unsavedChanges(): boolean {
    return this.repo?.unsaved ?? false;
  }

  /** False when the browser offers no storage and nothing will outlive the page. */
  get storageDurable(): boolean {
    return this._prefs?.durable ?? true;
  }

  /**
   * Whether a write of a change is under way or about to start. Whatever reloads the page (a
   * new version taking over) waits for `whenSaved` first, so that no change is cut off
   * mid-write. A change whose write failed waits for the next save and is not pending here.
   */
  get savePending(): boolean {
    return this.repo?.pending ?? false;
  }

  /**
   * Writes what is pending now (a page about to be hidden calls it); resolves with whether
   * every change so far is stored.
   */
  whenSaved(): Promise<boolean> {
    return this.repo?.flush() ?? Promise.resolve(true);
  }

  /**
   * The page is being hidden, perhaps closed: what is not stored yet is written at once, in
   * one transaction that needs nothing more of the page. Resolves as `whenSaved`.
   */
  whenHidden(): Promise<boolean> {
    return this.repo?.flushHidden() ?? Promise.resolve(true);
  }

  /** Calls `listener` whenever a write fails. Returns the remover. */
  onSaveFailed(listener: (error: unknown) => void): () => void {
    this.saveFailureListeners.add(listener);
    return () => this.saveFailureListeners.delete(listener);
  }

  _saveUserPrefs(): Promise<boolean> {
    return this.whenSaved();
  }

  /** The backup document of the user's data as shown, once the pending writes have landed. */
  async makeBackup(): Promise<{ readonly fileName: string; readonly text: string }> {
    const [backup] = await Promise.all([backupModule(), this.whenSaved()]);
    const nowIso = this.ports.clock.now().localIso;
    // A change storage refused (a full disk) is on screen but not stored: the backup is where
    // the user rescues it, so it holds the data as shown.
    const values = this.repo?.backupValues(this.user, backup.isUserKey) ?? new Map();
    return { fileName: backup.backupFileName(nowIso), text: backup.backupText(values, nowIso) };
  }

  /** What a backup read from a file holds, counted as restoring it here would. */
  async summarizeBackup(keys: ReadonlyMap<string, StoredValue>): Promise<BackupSummary> {
    const backup = await backupModule();
    return backup.summarizeBackup(
      keys,
      this.ports.clock.now(),
      this.user,
      this.storedImported().text,
    );
  }

  /**
   * Restores a backup in one transaction, merged into the current data or in its place, then
   * reads every key back. Resolves false (and the failure is reported) when the write fails;
   * nothing has changed then.
   */
  async restoreBackup(keys: ReadonlyMap<string, StoredValue>, mode: RestoreMode): Promise<boolean> {
    const repo = this.repo;
    if (repo === undefined) return false;
    const [backup] = await Promise.all([backupModule(), this.whenSaved()]);
    const now = this.ports.clock.now();
    try {
      await repo.restoreBackup((stored) => backup.restoreUpdates(stored, keys, mode, now));
    } catch (error) {
      for (const l of [...this.saveFailureListeners]) l(error);
      return false;
    }
    this.user = repo.restore(mode === 'replace' ? INITIAL_USER_DATA : this.user);
    this.notify();
    // The imported booklets the restore brought in or took out join the catalog now.
    const { text } = this.storedImported();
    if (text !== this.importedText) {
      await this.importedWrites;
      await this.setImported(text);
    }
    return true;
  }

  /** Copies of stored data set aside (unreadable, or replaced by a later write), by key. */
  get unreadableCopies(): ReadonlyMap<string, string> {
    return this.repo?.unreadableCopies() ?? new Map();
  }

  /** Keys of the copies the user has not yet been told of. */
  get unseenCopies(): readonly string[] {
    return this.repo?.unseenCopies() ?? [];
  }

  /** Marks every copy as shown to the user, so that the notice does not come back. */
  async acknowledgeCopies(): Promise<void> {
    const repo = this.repo;
    if (repo === undefined) return;
    try {
      await repo.acknowledgeCopies();
    } catch (error) {
      for (const l of [...this.saveFailureListeners]) l(error);
      return;
    }
    this.notify();
  }

  /** The copies as a file the user can keep (a backup document that holds only them). */
  async copiesFile(): Promise<{ readonly fileName: string; readonly text: string }> {
    const backup = await backupModule();
    const nowIso = this.ports.clock.now().localIso;
    return {
      fileName: `tavelin-unreadable-${nowIso.slice(0, 10)}.json`,
      text: backup.backupText(this.repo?.copyValues() ?? new Map(), nowIso),
    };
  }

  setThemeMode(mode: ThemeMode): void {
    this.commit({ themeMode: mode });
  }

  setReadingScale(scale: number): void {
    this.commit({ readingScale: clampReadingScale(scale) });
  }

  // ---- searches ------------------------------------------------------------------------

  /**
   * The first 120 matching rows in catalog order. Latest wins: when a newer search overtakes
   * this one, this one resolves to `undefined`.
   */
  searchFehrest(
    query: string,
    year?: string | null,
    groupId?: string | null,
  ): Promise<PriceItem[] | undefined> {
    return this.content.searchFehrest(query, year, groupId);
  }

  /** What the home screen shows: widened words, the likeliest rows first, paged; latest wins. */
  searchFehrestRanked(
    query: string,
    options?: RankedSearchOptions,
  ): Promise<RankedSearchResult | undefined> {
    return this.content.searchFehrestRanked(query, options);
  }

  /**
   * A booklet's rows in booklet order within a chapter (when given) that hold every token of
   * the query; latest wins as with `searchFehrest`.
   */
  bookletRows(
    disciplineId: string,
    query: string,
    chapterNo?: number | null,
  ): Promise<PriceItem[] | undefined> {
    return this.content.bookletRows(disciplineId, query, chapterNo);
  }

  /** The articles that answer the query; none until the contract is here. */
  searchPeyman(query: string, chapterNo?: number | null): PeymanArticle[] {
    return this.smallSearch?.searchPeyman(this._peyman, query, chapterNo) ?? [];
  }

  /** The documents that answer the query; none until the reference index is here. */
  searchReferences(query: string, category?: string | null, textOnly = false): ReferenceDoc[] {
    return this.smallSearch?.searchReferences(this._references, query, category, textOnly) ?? [];
  }

  compareYears(item: PriceItem): Promise<YearComparison[]> {
    return this.content.compareYears(item);
  }

  // ---- bookmarks, notes, folders -------------------------------------------------------

  toggleFehrestBookmark(itemKey: string): void {
    this.commit({ bookmarkedItems: toggled(this.user.bookmarkedItems, itemKey) });
  }

  togglePeymanBookmark(articleNo: number): void {
    this.commit({ bookmarkedArticles: toggled(this.user.bookmarkedArticles, articleNo) });
  }

  toggleReferenceBookmark(docId: string): void {
    this.commit({ bookmarkedDocs: toggled(this.user.bookmarkedDocs, docId) });
  }

  noteFor(targetType: NoteTargetType, targetId: string): UserNote | undefined {
    return noteFor(this.user.notes, targetType, targetId);
  }

  upsertNote(input: NoteInput): void {
    this.commit({ notes: upsertedNotes(this.user.notes, input, this.ports.clock.now().localIso) });
  }

  /** Deletes the note; what it returns puts it back. */
  deleteNote(id: string): RemovedNote | undefined {
    const index = this.user.notes.findIndex((n) => n.id === id);
    const note = this.user.notes[index];
    this.commit({ notes: notesWithout(this.user.notes, id) });
    return note === undefined ? undefined : { note, index };
  }

  /**
   * Puts a deleted note back in its place, unless its target has a note again (written here or
   * in another window since); returns whether it did.
   */
  restoreNote(removed: RemovedNote): boolean {
    const notes = notesWithRestored(this.user.notes, removed);
    if (notes !== undefined) this.commit({ notes });
    return notes !== undefined;
  }

  /** Adds a folder last, or at position `at` (undoing a removal). */
  addFolder(name: string, at?: number): void {
    const folders = foldersWith(this.user.folders, name, at);
    if (folders !== undefined) this.commit({ folders });
  }

  removeFolder(name: string): void {
    const folders = foldersWithout(this.user.folders, name);
    if (folders !== undefined) this.commit({ folders });
  }

  // ---- contracts: bills, statements, index tables ----------------------------------------

  /**
   * What the contracts' verbs (`contractsOf` in contractVerbs.ts) work on: their code comes
   * with the screens that use them, not with the page's start.
   */
  readonly contractsHost: ContractVerbsHost = {
    state: () => this.user,
    commit: (next) => this.commit(next),
    now: () => this.ports.clock.now(),
  };

  // ---- projects: their dated events, and the estimates and bills that belong to them -----

  readonly projects = new ProjectVerbs({
    state: () => this.user,
    commit: (next) => this.commit(next),
    now: () => this.ports.clock.now(),
    idSuffix: () => this.idSuffix(),
  });

  // ---- estimates -----------------------------------------------------------------------

  createEstimate(name: string, projectTitle: string): EstimateSheet {
    // Also past the ids made here before: a deleted estimate's undo gives its id back.
    const sheet = newEstimate(
      name,
      projectTitle,
      this.ports.clock.now(),
      (id) => this.estimateIdsMade.has(id) || this.user.estimates.some((e) => e.id === id),
      this.idSuffix(),
    );
    this.estimateIdsMade.add(sheet.id);
    this.commit({ estimates: [sheet, ...this.user.estimates], activeEstimateId: sheet.id });
    return sheet;
  }

  selectEstimate(id: string): void {
    this.commit({ activeEstimateId: id });
  }

  /** Deletes (or, for the only estimate, clears) it; what it returns puts it back. */
  deleteEstimate(id: string): DeletedEstimate | undefined {
    const index = this.user.estimates.findIndex((e) => e.id === id);
    const sheet = this.user.estimates[index];
    const deleted =
      sheet === undefined
        ? undefined
        : { sheet, index, activeEstimateId: this.user.activeEstimateId };
    const { estimates, activeEstimateId } = afterDelete(
      this.user,
      id,
      this.ports.clock.now().localIso,
    );
    this.commit({ estimates, activeEstimateId });
    return deleted;
  }

  /** Puts a deleted estimate back exactly: its record, its place, the active estimate. */
  restoreEstimate(deleted: DeletedEstimate): void {
    const { estimates, activeEstimateId } = afterRestore(this.user, deleted);
    this.commit({ estimates, activeEstimateId });
  }

  private changeEstimate(id: string, changes: Parameters<typeof withEstimateChanged>[2]): void {
    const estimates = withEstimateChanged(
      this.user.estimates,
      id,
      changes,
      this.ports.clock.now().localIso,
    );
    if (estimates !== undefined) this.commit({ estimates });
  }

  /** Values are stored as passed; the dialogs prepare them. */
  updateEstimateMeta(id: string, changes: EstimateMetaChanges): void {
    this.changeEstimate(id, () => changes);
  }

  addLineToActiveEstimate(item: PriceItem, input: LineInput): void {
    const active = this.activeEstimate;
    const line = lineFromItem(item, input, this.ports.clock.now(), this.idSuffix());
    this.changeEstimate(active.id, (sheet) => ({ lines: [...sheet.lines, line] }));
  }

  updateEstimateLine(estimateId: string, line: EstimateLine): void {
    this.changeEstimate(estimateId, (sheet) => ({
      lines: sheet.lines.map((l) => (l.id === line.id ? line : l)),
    }));
  }

  /** Removes the line; what it returns puts it back. */
  removeEstimateLine(estimateId: string, lineId: string): RemovedLine | undefined {
    const sheet = this.user.estimates.find((e) => e.id === estimateId);
    const index = sheet?.lines.findIndex((l) => l.id === lineId) ?? -1;
    const line = sheet?.lines[index];
    this.changeEstimate(estimateId, (s) => ({
      lines: s.lines.filter((l) => l.id !== lineId),
    }));
    return line === undefined ? undefined : { estimateId, line, index };
  }

  /**
   * Puts a removed line back in its place, with its id; returns false when its estimate is gone
   * (another window deleted it meanwhile).
   */
  restoreEstimateLine(removed: RemovedLine): boolean {
    if (!this.user.estimates.some((e) => e.id === removed.estimateId)) return false;
    this.changeEstimate(removed.estimateId, (s) => ({
      lines: linesWithRestored(s.lines, removed),
    }));
    return true;
  }

  moveEstimateLine(estimateId: string, lineId: string, toIndex: number): void {
    this.changeEstimate(estimateId, (s) => ({ lines: linesWithMoved(s.lines, lineId, toIndex) }));
  }

  duplicateEstimateLine(estimateId: string, lineId: string): void {
    const now = this.ports.clock.now();
    const suffix = this.idSuffix();
    this.changeEstimate(estimateId, (s) => ({
      lines: linesWithDuplicate(s.lines, lineId, now, suffix),
    }));
  }

  /**
   * Orders the lines by booklet (in the catalog's order), chapter and code. Returns the order they had (their ids), for
   * `restoreLineOrder`, or undefined when sorting changed nothing.
   */
  sortEstimateLines(estimateId: string): readonly string[] | undefined {
    const before = this.user.estimates.find((e) => e.id === estimateId)?.lines;
    if (before === undefined) return undefined;
    const place = new Map([...this.disciplinesById.keys()].map((id, i) => [id, i]));
    const sorted = linesSorted(before, (id) => place.get(id));
    if (sorted.every((l, i) => l === before[i])) return undefined;
    this.changeEstimate(estimateId, () => ({ lines: sorted }));
    return before.map((l) => l.id);
  }

  /** Puts the lines back in an order `sortEstimateLines` returned. */
  restoreLineOrder(estimateId: string, ids: readonly string[]): void {
    this.changeEstimate(estimateId, (s) => ({ lines: linesInOrder(s.lines, ids) }));
  }
}
