// The one change-notifying store of the application. Every public operation makes its whole
// change, notifies once, then starts the save without awaiting it. The rules themselves live
// in the pure modules beside this file; this class only holds the state and sequences them.
import type { AssetReader, Clock, PreferenceStore, PreferenceStoreOpener } from '../ports.ts';
import { isJsonObject, type JsonObject } from '../models/jsonRead.ts';
import { parseJsonKeepingKeyOrder } from '../models/jsonParse.ts';
import { FehrestCatalog, type FehrestDiscipline, type PriceItem } from '../models/fehrestModels.ts';
import { PeymanDocument } from '../models/peymanModels.ts';
import { ReferencesIndex, type ReferenceDoc } from '../models/referenceModels.ts';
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
  type UnreadableBackup,
  type UserData,
  clampReadingScale,
  fallbackDefaultEstimate,
  restoreUserData,
  saveUserData,
} from './userData.ts';
import {
  type NoteInput,
  foldersWith,
  foldersWithout,
  noteFor,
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
  linesSorted,
  linesWithDuplicate,
  linesWithMoved,
  linesWithRestored,
} from './estimateOps.ts';
import * as search from './search.ts';
import { buildIndices, type ContentIndices, EMPTY_INDICES } from './indices.ts';
import type { ReadonlyPairKeyIndex } from './pairKeyIndex.ts';

export const ASSET_PATHS = {
  peyman: 'assets/data/peyman.json',
  catalog: 'assets/data/fehrest_catalog.json.gz',
  references: 'assets/data/references_index.json.gz',
} as const;

export interface AppStorePorts {
  readonly prefs: PreferenceStoreOpener;
  readonly assets: AssetReader;
  readonly clock: Clock;
}

/** What the estimate dialogs change: the title, the project and the four coefficients. */
export type EstimateMetaChanges = Omit<EstimateSheetChanges, 'updatedAtIso' | 'lines'>;

type Listener = () => void;

function topLevelObject(
  text: string,
  path: string,
  parse: (text: string) => unknown = JSON.parse,
): JsonObject {
  const value = parse(text);
  if (!isJsonObject(value))
    throw new TypeError(`${path}: the top-level JSON value is not an object`);
  return value;
}

/** Names the document in a reader's failure, so the error view says where to look. */
function inDocument<T>(path: string, build: () => T): T {
  try {
    return build();
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    throw new Error(`${path}: ${message}`, { cause: e });
  }
}

export class AppStore {
  private readonly ports: AppStorePorts;
  private listeners = new Set<Listener>();
  private disposed = false;
  private _version = 0;

  private _isLoading = true;
  private _loadError: string | undefined;
  private _catalog: FehrestCatalog | undefined;
  private _peyman: PeymanDocument | undefined;
  private _references: ReferencesIndex | undefined;
  private indices: ContentIndices = EMPTY_INDICES;

  private user: UserData = INITIAL_USER_DATA;
  private _prefs: PreferenceStore | undefined;
  private pendingBackups: UnreadableBackup[] = [];

  constructor(ports: AppStorePorts) {
    this.ports = ports;
  }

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
  }

  private commit(next: Partial<UserData>): void {
    this.user = { ...this.user, ...next };
    this.notify();
    void this._saveUserPrefs();
  }

  // ---- content state -------------------------------------------------------------------

  get isLoading(): boolean {
    return this._isLoading;
  }
  get loadError(): string | undefined {
    return this._loadError;
  }
  get catalog(): FehrestCatalog | undefined {
    return this._catalog;
  }
  get peyman(): PeymanDocument | undefined {
    return this._peyman;
  }
  get references(): ReferencesIndex | undefined {
    return this._references;
  }
  get itemsByKey(): ReadonlyPairKeyIndex<PriceItem> {
    return this.indices.itemsByKey;
  }
  get itemsByCodeKey(): ReadonlyPairKeyIndex<readonly PriceItem[]> {
    return this.indices.itemsByCodeKey;
  }
  get disciplinesById(): ReadonlyMap<string, FehrestDiscipline> {
    return this.indices.disciplinesById;
  }
  get docsById(): ReadonlyMap<string, ReferenceDoc> {
    return this.indices.docsById;
  }

  itemByKey(key: string): PriceItem | undefined {
    return this.indices.itemsByKey.get(key);
  }

  docById(id: string): ReferenceDoc | undefined {
    return this.indices.docsById.get(id);
  }

  // ---- start-up ------------------------------------------------------------------------

  async initialize(): Promise<void> {
    this._isLoading = true;
    this._loadError = undefined;
    this.notify();
    try {
      this._prefs = await this.ports.prefs.open();
      this._loadUserPrefs();
      const { assets } = this.ports;
      const [peymanText, catalogText, referencesText] = await Promise.all([
        assets.readText(ASSET_PATHS.peyman),
        assets.readGzipText(ASSET_PATHS.catalog),
        assets.readGzipText(ASSET_PATHS.references),
      ]);
      const peymanJson = inDocument(ASSET_PATHS.peyman, () =>
        // The decision-tree rules are a map whose keys may look like integers: keep their order.
        topLevelObject(peymanText, ASSET_PATHS.peyman, parseJsonKeepingKeyOrder),
      );
      this._peyman = inDocument(ASSET_PATHS.peyman, () => PeymanDocument.fromJson(peymanJson));
      const catalogJson = inDocument(ASSET_PATHS.catalog, () =>
        topLevelObject(catalogText, ASSET_PATHS.catalog),
      );
      this._catalog = inDocument(ASSET_PATHS.catalog, () => FehrestCatalog.fromJson(catalogJson));
      const referencesJson = inDocument(ASSET_PATHS.references, () =>
        topLevelObject(referencesText, ASSET_PATHS.references),
      );
      this._references = inDocument(ASSET_PATHS.references, () =>
        ReferencesIndex.fromJson(referencesJson),
      );
      this.indices = buildIndices(this._catalog, this._references);
    } catch (e) {
      this.indices = EMPTY_INDICES;
      this._loadError = e instanceof Error ? e.message : String(e);
    }
    this._isLoading = false;
    this.notify();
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
    if (this._prefs === undefined) return;
    const { data, backups } = restoreUserData(this._prefs, this.user, this.ports.clock.now());
    this.user = data;
    // A retry reads the same stored text again: one copy of each key is enough.
    const sources = new Set(backups.map((b) => b.source));
    this.pendingBackups = [
      ...this.pendingBackups.filter((b) => !sources.has(b.source)),
      ...backups,
    ];
  }

  async _saveUserPrefs(): Promise<void> {
    const prefs = this._prefs;
    if (prefs === undefined) return;
    try {
      // Stored text that could not be read is copied aside, once, before it is overwritten.
      // Taken off the list before the write, so that an overlapping save does not write it
      // again; put back if the write fails, so that no later save overwrites the text uncopied.
      while (this.pendingBackups.length > 0) {
        const backup = this.pendingBackups.shift()!;
        try {
          await prefs.setString(backup.key, backup.text);
        } catch (e) {
          this.pendingBackups.unshift(backup);
          throw e;
        }
      }
      await saveUserData(prefs, () => this.user);
    } catch {
      // Write failures are not reported: the in-memory state stays as changed.
    }
  }

  setThemeMode(mode: ThemeMode): void {
    this.commit({ themeMode: mode });
  }

  setReadingScale(scale: number): void {
    this.commit({ readingScale: clampReadingScale(scale) });
  }

  // ---- searches ------------------------------------------------------------------------

  searchFehrest(query: string, year?: string | null, groupId?: string | null): PriceItem[] {
    return search.searchFehrest(this._catalog, query, year, groupId);
  }

  searchPeyman(query: string, chapterNo?: number | null) {
    return search.searchPeyman(this._peyman, query, chapterNo);
  }

  searchReferences(query: string, category?: string | null, textOnly = false): ReferenceDoc[] {
    return search.searchReferences(this._references, query, category, textOnly);
  }

  compareYears(item: PriceItem): search.YearComparison[] {
    return search.compareYears(this.indices.itemsByCodeKey, item);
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

  deleteNote(id: string): void {
    this.commit({ notes: notesWithout(this.user.notes, id) });
  }

  addFolder(name: string): void {
    const folders = foldersWith(this.user.folders, name);
    if (folders !== undefined) this.commit({ folders });
  }

  removeFolder(name: string): void {
    const folders = foldersWithout(this.user.folders, name);
    if (folders !== undefined) this.commit({ folders });
  }

  // ---- estimates -----------------------------------------------------------------------

  createEstimate(name: string, projectTitle: string): EstimateSheet {
    const sheet = newEstimate(name, projectTitle, this.ports.clock.now());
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
    this.commit(afterDelete(this.user, id, this.ports.clock.now().localIso));
    return deleted;
  }

  /** Puts a deleted estimate back exactly: its record, its place, the active estimate. */
  restoreEstimate(deleted: DeletedEstimate): void {
    this.commit(afterRestore(this.user, deleted));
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
    const line = lineFromItem(item, input, this.ports.clock.now());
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

  /** Puts a removed line back in its place, with its id. */
  restoreEstimateLine(removed: RemovedLine): void {
    this.changeEstimate(removed.estimateId, (s) => ({
      lines: linesWithRestored(s.lines, removed),
    }));
  }

  moveEstimateLine(estimateId: string, lineId: string, toIndex: number): void {
    this.changeEstimate(estimateId, (s) => ({ lines: linesWithMoved(s.lines, lineId, toIndex) }));
  }

  duplicateEstimateLine(estimateId: string, lineId: string): void {
    const now = this.ports.clock.now();
    this.changeEstimate(estimateId, (s) => ({
      lines: linesWithDuplicate(s.lines, lineId, now),
    }));
  }

  /** Orders the lines by booklet, chapter and code. */
  sortEstimateLines(estimateId: string): void {
    this.changeEstimate(estimateId, (s) => ({ lines: linesSorted(s.lines) }));
  }
}
