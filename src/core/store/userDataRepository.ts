// Where the user's data is kept: the records of the estimates, lines, notes, bookmarks,
// folders, bills, statements, index tables and projects, the preference keys beside them
// (theme, reading scale, active estimate), the copies
// of what could not be read or was replaced by another window's later write, and backups.
//
// The save path: a change is turned into a diff against the records this window knows (the
// records put, the records deleted as tombstones), and one transaction issued at once writes
// it. Inside that transaction each record's stored revision is checked: a revision this window
// never saw means another window wrote the record meanwhile; this write, the later one, stands,
// and the other is kept as a copy the user is told of. The channel carries each committed diff
// to the other windows, which apply it to what they hold without reading storage.
import type {
  Clock,
  KindRecord,
  PreferenceStore,
  RandomSource,
  RecordKind,
  StoredRecord,
  StoredValue,
  TransactionReading,
  TransactionWrites,
} from '../ports.ts';
import { RECORD_KINDS } from '../ports.ts';
import { checkedStoredValue } from './memoryPrefs.ts';
import { type EstimateLine, EstimateSheet, type UserNote } from '../models/workspaceModels.ts';
import { billFromJson, indexTableFromJson, statementFromJson } from '../models/statementModels.ts';
import { projectFromJson } from '../models/projectModels.ts';
import {
  COPIES_SEEN_KEY,
  CONFLICT_MARK,
  INITIAL_USER_DATA,
  KEYS,
  UNREADABLE_MARK,
  type UnreadableBackup,
  type UserData,
  encodeKey,
  isUnreadableCopyKey,
  readKey,
  restoreUserData,
} from './userData.ts';
import {
  type BookmarkKind,
  LEGACY_KEYS,
  type WantedRecord,
  bookmarkRecords,
  billRecord,
  checkedRecord,
  indexTableRecord,
  projectRecord,
  statementRecord,
  type ReadRecord,
  estimateHeaderText,
  folderRecords,
  lineRecord,
  lineRecordId,
  noteRecord,
  placesFor,
  readBookmarkBody,
  readEstimateBody,
  readFolderBody,
  readLineBody,
  readNoteBody,
  readRecords,
  recordCopy,
  replacingRecords,
  revGeneration,
  revision,
} from './userDataRecords.ts';

/** The preference keys that stay key-value. */
const PREF_FIELDS = {
  themeMode: KEYS.themeMode,
  readingScale: KEYS.fontScale,
  activeEstimateId: KEYS.activeEstimateId,
} as const;
const PREF_KEYS: readonly string[] = Object.values(PREF_FIELDS);

/** The record kinds each list field is kept in. */
const FIELD_KINDS: Partial<Record<keyof UserData, readonly RecordKind[]>> = {
  bookmarkedItems: ['bookmarks'],
  bookmarkedArticles: ['bookmarks'],
  bookmarkedDocs: ['bookmarks'],
  folders: ['folders'],
  notes: ['notes'],
  estimates: ['estimates', 'lines'],
  bills: ['bills'],
  statements: ['statements'],
  indexTables: ['indexTables'],
  projects: ['projects'],
};

/** What this window knows of one record: as stored, or as its pending change makes it. */
interface Known {
  /** The revision last read or written; undefined before the record was ever stored. */
  rev: string | undefined;
  order: number;
  parent: string | undefined;
  body: string | undefined;
  deleted: boolean;
  /** The in-memory value the body holds (compared by identity before a body is made). */
  value: unknown;
}

type Patch = { -readonly [F in keyof UserData]?: UserData[F] };

const ref = (kind: RecordKind, id: string) => kind + '\u0000' + id;
function unref(key: string): { kind: RecordKind; id: string } {
  const at = key.indexOf('\u0000');
  return { kind: key.slice(0, at) as RecordKind, id: key.slice(at + 1) };
}

export interface RepositoryHost {
  readonly prefs: PreferenceStore;
  readonly clock: Clock;
  readonly random: RandomSource;
  /** The user data as shown now. */
  current(): UserData;
  /** Another window's change, applied to what this one shows. */
  apply(patch: Partial<UserData>): void;
  /** A transaction failed; its changes stay marked for the next save. */
  failed(error: unknown): void;
  /** A transaction committed; `copies`: it wrote copies the user is to be told of. */
  saved(copies: boolean): void;
}

/** Per record, at most this many revisions are remembered as this window's own or seen. */
const REVS_KEPT = 8;

export class UserDataRepository {
  private readonly known = new Map<string, Known>();
  /** The known records' refs by kind. */
  private readonly kindRefs = new Map<RecordKind, Set<string>>();
  /** Kinds restored but not yet learnt record by record: what they were read from. */
  private readonly unlearned = new Map<
    RecordKind,
    { values: ReadonlyMap<string, unknown> | undefined; stored: ReadonlyMap<string, unknown> }
  >();
  /** Record refs of the lines of each estimate. */
  private readonly linesOf = new Map<string, Set<string>>();
  /** Per record, the revisions this window read, received or wrote: the bases it accepts. */
  private readonly accepted = new Map<string, string[]>();
  /** Per record, the highest generation this window has issued. */
  private readonly issued = new Map<string, number>();
  private readonly dirty = new Set<string>();
  private readonly dirtyKeys = new Set<string>();
  /** Records and keys in a transaction not yet ended, with how many. */
  private readonly inFlight = new Map<string, number>();
  private copies: UnreadableBackup[] = [];
  private running: Promise<boolean> | undefined;
  private scheduled = false;
  /** Records read inside the move from the older form, when that read is newer than memory. */
  private movedRecords: Map<RecordKind, ReadonlyMap<string, unknown>> | undefined;
  private readonly stopListening: () => void;
  /** Keys of the older form a failed move left in storage: removed with the next save. */
  private olderKeysLeft: string[] = [];

  constructor(private readonly host: RepositoryHost) {
    this.stopListening = host.prefs.onExternalChange((keys, records) =>
      this.takeExternal(keys, records),
    );
  }

  dispose(): void {
    this.stopListening();
  }

  private get prefs(): PreferenceStore {
    return this.host.prefs;
  }

  private nowIso(): string {
    return this.host.clock.now().localIso;
  }

  // ---- start ---------------------------------------------------------------------------

  /**
   * Moves the lists of the older form into records, once: in one transaction that reads the
   * old keys, writes their records and removes the keys, so a second window starting at the
   * same moment finds nothing left to move. What cannot be read is copied aside.
   */
  async moveOlderForm(): Promise<void> {
    if (!LEGACY_KEYS.some((k) => this.prefs.raw(k) !== undefined)) return;
    try {
      await this.move();
    } catch {
      // Storage refused the move: the lists are read from the older keys, and the next save
      // writes them as records and removes those keys in the same transaction.
      this.movedRecords = undefined;
      this.olderKeysLeft = LEGACY_KEYS.filter((k) => this.prefs.raw(k) !== undefined);
    }
  }

  private async move(): Promise<void> {
    const nowIso = this.nowIso();
    await this.prefs.transact({ keys: LEGACY_KEYS, wholeKinds: RECORD_KINDS }, (reading) => {
      this.movedRecords = new Map(RECORD_KINDS.map((k) => [k, reading.all(k)]));
      const present = new Map<string, unknown>();
      for (const k of LEGACY_KEYS) {
        const raw = reading.key(k);
        if (raw !== undefined) present.set(k, raw);
      }
      if (present.size === 0) return {};
      const values = new Map<string, StoredValue | undefined>();
      const lists: Partial<UserData> = {};
      for (const [key, raw] of present) {
        const { patch, damaged } = readKey(key, raw, nowIso);
        Object.assign(lists, patch);
        values.set(key, undefined);
        if (damaged) {
          values.set(`${key}${UNREADABLE_MARK}${nowIso}`, {
            type: 'string',
            value: textOfStored(raw),
          });
        }
      }
      const records = this.recordsReplacing(lists, (k) => reading.all(k));
      this.noteMoved(records);
      return { keys: values, records };
    });
  }

  /** The records a transaction wrote, over what the move read (what restoring reads next). */
  private noteMoved(records: readonly KindRecord[]): void {
    if (this.movedRecords === undefined) return;
    const copies = new Map<RecordKind, Map<string, unknown>>();
    for (const { kind, record } of records) {
      let map = copies.get(kind);
      if (map === undefined) copies.set(kind, (map = new Map(this.movedRecords.get(kind))));
      map.set(record.id, record);
    }
    for (const [kind, map] of copies) this.movedRecords.set(kind, map);
  }

  /** The records that replace whole kinds by these lists (fields not given are left alone). */
  private recordsReplacing(
    lists: Partial<UserData>,
    stored: (kind: RecordKind) => ReadonlyMap<string, unknown>,
  ): KindRecord[] {
    const random = this.host.random;
    const out: KindRecord[] = [];
    const subs: [BookmarkKind, Iterable<string | number> | undefined][] = [
      ['item', lists.bookmarkedItems],
      ['article', lists.bookmarkedArticles],
      ['doc', lists.bookmarkedDocs],
    ];
    for (const [sub, values] of subs) {
      if (values === undefined) continue;
      const own = new Map([...stored('bookmarks')].filter(([id]) => id.startsWith(sub + '::')));
      out.push(...replacingRecords('bookmarks', bookmarkRecords(sub, values), own, random));
    }
    if (lists.folders !== undefined) {
      out.push(
        ...replacingRecords('folders', folderRecords(lists.folders), stored('folders'), random),
      );
    }
    if (lists.notes !== undefined) {
      out.push(...replacingRecords('notes', lists.notes.map(noteRecord), stored('notes'), random));
    }
    for (const [kind, wanted] of contractRecords(lists)) {
      out.push(...replacingRecords(kind, wanted, stored(kind), random));
    }
    if (lists.estimates !== undefined) {
      const headers = lists.estimates.map((e) => ({
        id: e.id,
        body: estimateHeaderText(e),
        value: e,
      }));
      out.push(...replacingRecords('estimates', headers, stored('estimates'), random));
      // Lines keep their order within their estimate: numbered across all, which keeps it.
      const lines = lists.estimates.flatMap((e) => e.lines.map((l) => lineRecord(e.id, l)));
      out.push(...replacingRecords('lines', lines, stored('lines'), random));
    }
    return out;
  }

  private storedRecords(kind: RecordKind): ReadonlyMap<string, unknown> {
    return this.movedRecords?.get(kind) ?? this.prefs.records(kind);
  }

  /**
   * The user data as stored, over `current`, for the fields not in `keep` (those hold a change
   * of this window's not yet written). Unreadable values are copied aside; the next save
   * writes the copies and turns unreadable records into tombstones.
   */
  restore(current: UserData, keep: ReadonlySet<keyof UserData> = new Set()): UserData {
    const nowIso = this.nowIso();
    const prefKeys = PREF_KEYS.filter((k) => {
      const field = (Object.keys(PREF_FIELDS) as (keyof typeof PREF_FIELDS)[]).find(
        (f) => PREF_FIELDS[f] === k,
      )!;
      return !keep.has(field);
    });
    const fromKeys = this.readPrefKeys(prefKeys, nowIso);
    let data: UserData = { ...current, ...fromKeys.patch };
    const fromRecords = readRecords((k) => this.storedRecords(k), current, nowIso);
    const read = {
      ...fromRecords,
      patch: { ...fromRecords.patch },
      copies: [...fromRecords.copies],
    };
    if (this.olderKeysLeft.length > 0) {
      const older = restoreUserData(this.prefs, current, this.host.clock.now(), this.olderKeysLeft);
      const lists: Patch = {};
      for (const f of Object.keys(FIELD_KINDS) as (keyof UserData)[]) {
        (lists as Record<string, unknown>)[f] = older.data[f];
      }
      Object.assign(read.patch, lists);
      read.copies.push(...older.backups);
    }
    const kinds = new Set<RecordKind>();
    const patch: Record<string, unknown> = {};
    for (const [field, value] of Object.entries(read.patch)) {
      const f = field as keyof UserData;
      if (keep.has(f)) continue;
      if (f === 'activeEstimateId') {
        // The default estimate is made when none is stored: it is the active one then.
        if (!keep.has('estimates')) patch[f] = value;
        continue;
      }
      patch[f] = value;
      for (const k of FIELD_KINDS[f] ?? []) kinds.add(k);
    }
    data = { ...data, ...(patch as Partial<UserData>) };
    const moved = this.movedRecords;
    this.movedRecords = undefined;
    // What each record is known as is worked out when a change or another window first needs
    // it, not at start.
    for (const kind of kinds)
      this.unlearned.set(kind, {
        values: read.values.get(kind),
        stored: moved?.get(kind) ?? this.prefs.records(kind),
      });
    for (const { kind } of read.unreadable) this.ensureKnown(kind);
    this.addCopies([...fromKeys.backups, ...read.copies]);
    // A key that could not be read is written back as restored, so no second copy is made.
    for (const b of fromKeys.backups) this.dirtyKeys.add(b.source);
    for (const { kind, id } of read.unreadable) {
      // Written as a tombstone, so that the next start makes no second copy.
      const k = this.known.get(ref(kind, id));
      if (k !== undefined) {
        k.deleted = true;
        k.body = undefined;
        k.value = undefined;
        this.mark(ref(kind, id));
      }
    }
    if (this.olderKeysLeft.length > 0) this.changed(data);
    if (this.copies.length > 0 || this.dirtyKeys.size > 0) this.schedule();
    return data;
  }

  /** The key-value fields from their stored keys; what cannot be read is copied aside. */
  private readPrefKeys(keys: readonly string[], nowIso: string) {
    const patch: Patch = {};
    const backups: UnreadableBackup[] = [];
    for (const key of keys) {
      const raw = this.prefs.raw(key);
      const read = readKey(key, raw, nowIso);
      Object.assign(patch, read.patch);
      if (read.damaged) {
        backups.push({
          source: key,
          key: `${key}${UNREADABLE_MARK}${nowIso}`,
          text: textOfStored(raw),
        });
      }
    }
    return { patch, backups };
  }

  /** Takes every stored record of `kind` as known (`values`: what each was read as). */
  private ensureKnown(kind: RecordKind): void {
    const pending = this.unlearned.get(kind);
    if (pending === undefined) return;
    this.unlearned.delete(kind);
    this.learnKind(kind, pending.values, pending.stored);
  }

  private learnKind(
    kind: RecordKind,
    values: ReadonlyMap<string, unknown> | undefined,
    stored: ReadonlyMap<string, unknown>,
  ): void {
    for (const key of [...this.refsOf(kind)]) {
      if (!this.dirty.has(key)) this.forget(key);
    }
    if (kind === 'lines') this.linesOf.clear();
    for (const [id, raw] of stored) {
      const key = ref(kind, id);
      if (this.dirty.has(key)) continue;
      const r = checkedRecord(raw, id);
      const rev =
        typeof (raw as { rev?: unknown } | null)?.rev === 'string'
          ? (raw as { rev: string }).rev
          : undefined;
      this.remember(key, {
        rev,
        order: r?.order ?? 0,
        parent: r?.parent,
        body: r?.body,
        deleted: r === undefined || r.deleted === true,
        value: values?.get(id),
      });
      if (rev !== undefined) this.accept(key, rev);
      if (kind === 'lines' && r?.parent !== undefined) this.lineSet(r.parent).add(key);
    }
  }

  private lineSet(estimateId: string): Set<string> {
    let set = this.linesOf.get(estimateId);
    if (set === undefined) this.linesOf.set(estimateId, (set = new Set()));
    return set;
  }

  /** The refs of the known records of a kind. */
  private refsOf(kind: RecordKind): Set<string> {
    let set = this.kindRefs.get(kind);
    if (set === undefined) this.kindRefs.set(kind, (set = new Set()));
    return set;
  }

  private remember(key: string, k: Known): void {
    this.known.set(key, k);
    this.refsOf(unref(key).kind).add(key);
  }

  private forget(key: string): void {
    this.known.delete(key);
    this.kindRefs.get(unref(key).kind)?.delete(key);
  }

  private accept(key: string, rev: string): void {
    const list = this.accepted.get(key) ?? [];
    if (!list.includes(rev)) list.push(rev);
    if (list.length > REVS_KEPT) list.shift();
    this.accepted.set(key, list);
  }

  // ---- changes -------------------------------------------------------------------------

  /** Whether a field has a change of this window's not yet committed. */
  isBusy(field: keyof UserData): boolean {
    const key = (PREF_FIELDS as Partial<Record<keyof UserData, string>>)[field];
    if (key !== undefined) return this.dirtyKeys.has(key) || this.inFlight.has(key);
    const kinds = FIELD_KINDS[field] ?? [];
    const busy = (k: string) => kinds.some((kind) => k.startsWith(kind + '\u0000'));
    return [...this.dirty].some(busy) || [...this.inFlight.keys()].some(busy);
  }

  /** Whether a save runs or is about to start. */
  get pending(): boolean {
    return this.running !== undefined || this.scheduled;
  }

  /** Whether some change is not yet committed: marked, waiting for a retry, or being written. */
  get unsaved(): boolean {
    return this.hasWork() || this.inFlight.size > 0;
  }

  /** Copies of stored values that could not be read, written with the next save. */
  addCopies(copies: readonly UnreadableBackup[]): void {
    const keys = new Set(copies.map((c) => c.key));
    this.copies = [...this.copies.filter((c) => !keys.has(c.key)), ...copies];
  }

  /**
   * The fields of `next` changed (the data shown holds them already): the records they touch
   * are marked, and a save starts once the current task has made its changes.
   */
  changed(next: Partial<UserData>): void {
    for (const [field, kinds] of Object.entries(FIELD_KINDS)) {
      if (field in next) for (const k of kinds) this.ensureKnown(k);
    }
    for (const [field, key] of Object.entries(PREF_FIELDS)) {
      if (field in next) this.dirtyKeys.add(key);
    }
    const subs: [BookmarkKind, ReadonlySet<string | number> | undefined][] = [
      ['item', next.bookmarkedItems],
      ['article', next.bookmarkedArticles],
      ['doc', next.bookmarkedDocs],
    ];
    for (const [sub, set] of subs) {
      if (set === undefined) continue;
      const wanted = bookmarkRecords(sub, set).map(eager);
      this.diff('bookmarks', wanted, this.idsOf('bookmarks', sub + '::'));
    }
    if (next.folders !== undefined) {
      this.diff('folders', folderRecords(next.folders).map(eager), this.idsOf('folders'));
    }
    if (next.notes !== undefined) {
      this.diff(
        'notes',
        next.notes.map((n) => lazyRecord(n.id, n, () => noteRecord(n).body)),
        this.idsOf('notes'),
      );
    }
    if (next.estimates !== undefined) this.diffEstimates(next.estimates);
    for (const [kind, list] of contractLists(next)) {
      const record = CONTRACT_RECORDS[kind];
      this.diff(
        kind,
        list.map((r) => lazyRecord(r.id, r, () => record(r as never).body)),
        this.idsOf(kind),
      );
    }
    this.schedule();
  }

  private idsOf(kind: RecordKind, prefix = ''): string[] {
    const ids: string[] = [];
    const start = kind + '\u0000' + prefix;
    for (const key of this.refsOf(kind)) {
      const k = this.known.get(key)!;
      if (!k.deleted && key.startsWith(start)) ids.push(key.slice(kind.length + 1));
    }
    return ids;
  }

  private diffEstimates(estimates: readonly EstimateSheet[]): void {
    const changedSheets = estimates.filter(
      (e) => this.known.get(ref('estimates', e.id))?.value !== e,
    );
    const before_ = new Map(
      changedSheets.map((e) => [e.id, this.known.get(ref('estimates', e.id))?.value]),
    );
    const before = new Set(this.idsOf('estimates'));
    this.diff(
      'estimates',
      estimates.map((e) => lazyRecord(e.id, e, () => estimateHeaderText(e))),
      [...before],
    );
    for (const e of changedSheets) {
      const previous = before_.get(e.id);
      if (previous instanceof EstimateSheet && this.sameLineOrder(previous, e)) {
        // The same lines in the same order: only the lines that are other objects are looked at.
        this.diffLinesInPlace(previous, e);
        continue;
      }
      const own = [...(this.linesOf.get(e.id) ?? [])]
        .filter((key) => this.known.get(key)?.deleted === false)
        .map((key) => unref(key).id);
      this.diff(
        'lines',
        e.lines.map((l) => lazyLine(e.id, l)),
        own,
        e.id,
      );
    }
    const kept = new Set(estimates.map((e) => e.id));
    for (const id of before) {
      if (kept.has(id)) continue;
      for (const key of this.linesOf.get(id) ?? []) this.remove(key);
    }
  }

  /** Whether `next` holds lines of the same ids as `previous`, in the same order, all known. */
  private sameLineOrder(previous: EstimateSheet, next: EstimateSheet): boolean {
    const [a, b] = [previous.lines, next.lines];
    if (a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) {
      if (a[i]!.id !== b[i]!.id) return false;
      if (
        a[i] !== b[i] &&
        this.known.get(ref('lines', lineRecordId(next.id, b[i]!.id)))?.deleted !== false
      ) {
        return false;
      }
    }
    return true;
  }

  private diffLinesInPlace(previous: EstimateSheet, next: EstimateSheet): void {
    for (let i = 0; i < next.lines.length; i++) {
      const line = next.lines[i]!;
      if (line === previous.lines[i]) continue;
      const key = ref('lines', lineRecordId(next.id, line.id));
      const k = this.known.get(key)!;
      const body = lineRecord(next.id, line).body;
      k.value = line;
      if (k.body === body) continue;
      k.body = body;
      this.mark(key);
    }
  }

  /**
   * Brings the known records of a kind (those of `scope`) to `wanted`, in its order: a record
   * whose text or place differs is marked, one no longer wanted becomes a tombstone.
   */
  private diff(
    kind: RecordKind,
    wanted: readonly LazyRecord[],
    scope: readonly string[],
    parent?: string,
  ): void {
    const livePlace = (id: string) => {
      const k = this.known.get(ref(kind, id));
      return k === undefined || k.deleted ? undefined : k.order;
    };
    const places = placesFor(
      wanted.map((w) => w.id),
      livePlace,
    );
    const wantedIds = new Set<string>();
    for (const w of wanted) {
      wantedIds.add(w.id);
      const key = ref(kind, w.id);
      const k = this.known.get(key);
      const order = places.get(w.id)!;
      if (k !== undefined && !k.deleted && k.value === w.value && k.order === order) continue;
      const body = k !== undefined && !k.deleted && k.value === w.value ? k.body! : w.body();
      if (k !== undefined && !k.deleted && k.body === body && k.order === order) {
        k.value = w.value;
        continue;
      }
      const entry: Known = k ?? {
        rev: undefined,
        order,
        parent,
        body,
        deleted: false,
        value: w.value,
      };
      entry.order = order;
      entry.body = body;
      entry.deleted = false;
      entry.value = w.value;
      entry.parent = parent;
      this.remember(key, entry);
      if (parent !== undefined) this.lineSet(parent).add(key);
      this.mark(key);
    }
    for (const id of scope) if (!wantedIds.has(id)) this.remove(ref(kind, id));
  }

  private remove(key: string): void {
    const k = this.known.get(key);
    if (k === undefined || k.deleted) return;
    k.deleted = true;
    k.body = undefined;
    k.value = undefined;
    this.mark(key);
  }

  private mark(key: string): void {
    this.dirty.add(key);
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      void this.flush();
    });
  }

  // ---- writing -------------------------------------------------------------------------

  /**
   * Writes every marked change; resolves with whether all of them, and every write still
   * under way, were committed.
   */
  flush(): Promise<boolean> {
    if (!this.hasWork()) return this.running ?? Promise.resolve(true);
    return this.follow(this.writeBatch(false));
  }

  /**
   * The page is being hidden, perhaps closed: everything not yet committed is written in one
   * transaction that reads nothing and needs nothing more of the page.
   */
  flushHidden(): Promise<boolean> {
    if (!this.hasWork() && this.inFlight.size === 0) return this.running ?? Promise.resolve(true);
    return this.follow(this.writeBatch(true));
  }

  private hasWork(): boolean {
    return this.dirty.size > 0 || this.dirtyKeys.size > 0 || this.copies.length > 0;
  }

  private follow(batch: Promise<boolean>): Promise<boolean> {
    const earlier = this.running;
    const run =
      earlier === undefined ? batch : Promise.all([earlier, batch]).then(([a, b]) => a && b);
    this.running = run;
    void run.finally(() => {
      if (this.running === run) this.running = undefined;
    });
    return run;
  }

  private recordOf(key: string, generation: number): KindRecord {
    const { kind, id } = unref(key);
    const k = this.known.get(key)!;
    const rev = revision(generation, this.host.random);
    const parent = k.parent === undefined ? {} : { parent: k.parent };
    const record: StoredRecord = k.deleted
      ? { id, rev, order: k.order, deleted: true, ...parent }
      : { id, rev, order: k.order, body: k.body!, ...parent };
    return { kind, record };
  }

  private nextGeneration(key: string, storedRev?: unknown): number {
    const g = Math.max(
      revGeneration(this.known.get(key)?.rev),
      this.issued.get(key) ?? 0,
      revGeneration(storedRev),
    );
    this.issued.set(key, g + 1);
    return g + 1;
  }

  private writeBatch(atOnce: boolean): Promise<boolean> {
    const recordKeys = atOnce
      ? [
          ...new Set([
            ...this.dirty,
            ...[...this.inFlight.keys()].filter((k) => k.includes('\u0000')),
          ]),
        ]
      : [...this.dirty];
    const prefKeys = atOnce
      ? [
          ...new Set([
            ...this.dirtyKeys,
            ...[...this.inFlight.keys()].filter((k) => !k.includes('\u0000')),
          ]),
        ]
      : [...this.dirtyKeys];
    const copies = this.copies;
    this.dirty.clear();
    this.dirtyKeys.clear();
    this.copies = [];
    const data = this.host.current();
    const nowIso = this.nowIso();
    const values = new Map<string, StoredValue | undefined>();
    const olderKeys = this.olderKeysLeft;
    for (const key of olderKeys) values.set(key, undefined);
    for (const key of prefKeys) {
      const v = encodeKey(key, data);
      if (v !== undefined) values.set(key, v);
    }
    const busy = [...recordKeys, ...values.keys()];
    for (const k of busy) this.inFlight.set(k, (this.inFlight.get(k) ?? 0) + 1);
    let conflicts = 0;
    const decide = (reading: TransactionReading | undefined): TransactionWrites => {
      const keys = new Map(values);
      for (const c of copies) {
        // A copy already there (from an earlier run) is never overwritten.
        if (reading === undefined || checkedStoredValue(reading.key(c.key)) === undefined) {
          keys.set(c.key, { type: 'string', value: c.text });
        }
      }
      const records: KindRecord[] = [];
      for (const key of recordKeys) {
        const { kind, id } = unref(key);
        const stored = reading?.record(kind, id);
        const storedRev = (stored as { rev?: unknown } | null | undefined)?.rev;
        const written = this.recordOf(key, this.nextGeneration(key, storedRev));
        const other = checkedRecord(stored, id);
        const seen = typeof storedRev === 'string' && this.accepted.get(key)?.includes(storedRev);
        if (
          other !== undefined &&
          !seen &&
          !other.deleted &&
          !sameContent(kind, other.body, written.record.body)
        ) {
          // Another window wrote this record since this one last saw it: this write is the
          // later one and stands; the other is kept as a copy the user is told of.
          const copy = recordCopy(kind, id, other, CONFLICT_MARK, nowIso);
          keys.set(copy.key, { type: 'string', value: copy.text });
          conflicts++;
        }
        records.push(written);
      }
      return { keys, records };
    };
    const settle = () => {
      for (const k of busy) {
        const n = (this.inFlight.get(k) ?? 1) - 1;
        if (n <= 0) this.inFlight.delete(k);
        else this.inFlight.set(k, n);
      }
    };
    let done: Promise<{ records: readonly KindRecord[] }>;
    try {
      done = atOnce
        ? this.prefs.writeRecordsAtOnce(decide(undefined))
        : this.prefs.transact(
            {
              keys: copies.map((c) => c.key),
              records: recordKeys.map(unref),
            },
            decide,
          );
    } catch (e) {
      done = Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
    return done.then(
      (change) => {
        settle();
        this.olderKeysLeft = this.olderKeysLeft.filter((k) => !olderKeys.includes(k));
        for (const { kind, record } of change.records) {
          const key = ref(kind, record.id);
          this.accept(key, record.rev);
          const k = this.known.get(key);
          if (k !== undefined) k.rev = record.rev;
        }
        this.host.saved(copies.length > 0 || conflicts > 0);
        return true;
      },
      (e: unknown) => {
        settle();
        for (const k of recordKeys) this.dirty.add(k);
        for (const k of prefKeys) this.dirtyKeys.add(k);
        this.copies = [...copies, ...this.copies];
        this.host.failed(e);
        return false;
      },
    );
  }

  // ---- other windows -------------------------------------------------------------------

  /**
   * Another window's committed diff: each record newer than the one known here, and not being
   * changed here (this window's write will be the later one), is applied; the lists it touches
   * are rebuilt from what this window holds. Nothing is read from storage.
   */
  private takeExternal(keys: readonly string[], records: readonly KindRecord[]): void {
    const patch: Patch = {};
    const prefKeys = keys.filter(
      (k) => PREF_KEYS.includes(k) && !this.dirtyKeys.has(k) && !this.inFlight.has(k),
    );
    if (prefKeys.length > 0) Object.assign(patch, this.readPrefKeys(prefKeys, this.nowIso()).patch);
    const touched = new Set<RecordKind>();
    const touchedSheets = new Set<string>();
    const changedLines = new Set<string>();
    const reordered = new Set<string>();
    // A kind not learnt yet is learnt from storage as it is now, this change included: the
    // change is shown as it stands there.
    const learntNow = new Set<RecordKind>();
    for (const { kind } of records) {
      const kinds: RecordKind[] =
        kind === 'lines' || kind === 'estimates' ? ['lines', 'estimates'] : [kind];
      for (const k of kinds) {
        if (this.unlearned.has(k)) learntNow.add(k);
        this.ensureKnown(k);
      }
    }
    for (const { kind, record } of records) {
      if (!learntNow.has(kind)) continue;
      // What it was read as at start is older than what storage holds now.
      const learnt = this.known.get(ref(kind, record.id));
      if (learnt !== undefined) learnt.value = undefined;
      touched.add(kind);
      if (kind === 'lines' && record.parent !== undefined) {
        touchedSheets.add(record.parent);
        reordered.add(record.parent);
      }
      if (kind === 'estimates') touchedSheets.add(record.id);
    }
    for (const { kind, record } of records) {
      const key = ref(kind, record.id);
      if (this.dirty.has(key) || this.inFlight.has(key)) continue;
      const k = this.known.get(key);
      if (k !== undefined && revGeneration(record.rev) <= revGeneration(k.rev)) continue;
      const r = checkedRecord(record, record.id);
      if (r === undefined) continue;
      this.remember(key, {
        rev: r.rev,
        order: r.order,
        parent: r.parent,
        body: r.body,
        deleted: r.deleted === true,
        value: undefined,
      });
      this.accept(key, r.rev);
      touched.add(kind);
      if (kind === 'lines' && r.parent !== undefined) {
        this.lineSet(r.parent).add(key);
        touchedSheets.add(r.parent);
        changedLines.add(key);
        // A line added, removed or moved: the estimate's lines are put in order again.
        if (k === undefined || k.deleted || r.deleted === true || k.order !== r.order) {
          reordered.add(r.parent);
        }
      }
      if (kind === 'estimates') touchedSheets.add(r.id);
    }
    const current = this.host.current();
    const nowIso = this.nowIso();
    if (touched.has('bookmarks')) Object.assign(patch, this.bookmarksFromKnown());
    if (touched.has('folders')) {
      const folders = this.listFromKnown('folders', (b) => readFolderBody(b));
      if (folders.length > 0) patch.folders = folders;
    }
    if (touched.has('notes')) {
      patch.notes = this.listFromKnown<UserNote>('notes', (b) => readNoteBody(b, nowIso));
    }
    if (touched.has('bills')) {
      patch.bills = this.listFromKnown('bills', (b) => readContractBody(b, billFromJson, nowIso));
    }
    if (touched.has('statements')) {
      patch.statements = this.listFromKnown('statements', (b) =>
        readContractBody(b, statementFromJson, nowIso),
      );
    }
    if (touched.has('indexTables')) {
      patch.indexTables = this.listFromKnown('indexTables', (b) =>
        readContractBody(b, indexTableFromJson, nowIso),
      );
    }
    if (touched.has('projects')) {
      patch.projects = this.listFromKnown('projects', (b) =>
        readContractBody(b, projectFromJson, nowIso),
      );
    }
    if (touched.has('estimates') || touched.has('lines')) {
      const estimates = this.estimatesFromKnown(
        current.estimates,
        touchedSheets,
        nowIso,
        changedLines,
        reordered,
      );
      if (estimates.length > 0) patch.estimates = estimates;
    }
    if (Object.keys(patch).length > 0) this.host.apply(patch);
  }

  /** The live known records of a kind in order, each read (once) into its value. */
  private liveKnown(kind: RecordKind, within?: ReadonlySet<string>): [string, Known][] {
    const out: [string, Known][] = [];
    if (within !== undefined) {
      for (const key of within) {
        const k = this.known.get(key);
        if (k !== undefined && !k.deleted) out.push([key, k]);
      }
    } else {
      const start = kind + '\u0000';
      for (const key of this.refsOf(kind)) {
        const k = this.known.get(key)!;
        if (!k.deleted && key.startsWith(start)) out.push([key, k]);
      }
    }
    out.sort(([a, x], [b, y]) => x.order - y.order || (a < b ? -1 : a > b ? 1 : 0));
    return out;
  }

  private listFromKnown<T>(
    kind: RecordKind,
    read: (body: string) => { value: T } | { error: unknown },
    within?: ReadonlySet<string>,
  ): T[] {
    const out: T[] = [];
    for (const [, k] of this.liveKnown(kind, within)) {
      if (k.value === undefined) {
        const got = read(k.body!);
        if ('error' in got) continue;
        k.value = got.value;
      }
      out.push(k.value as T);
    }
    return out;
  }

  private bookmarksFromKnown(): Partial<UserData> {
    const items = new Set<string>();
    const articles = new Set<number>();
    const docs = new Set<string>();
    for (const [, k] of this.liveKnown('bookmarks')) {
      const got = readBookmarkBody(k.body!);
      if ('error' in got) continue;
      const { kind, value } = got.value;
      if (kind === 'item') items.add(value as string);
      else if (kind === 'doc') docs.add(value as string);
      else articles.add(value as number);
      k.value = value;
    }
    return { bookmarkedItems: items, bookmarkedArticles: articles, bookmarkedDocs: docs };
  }

  /** The lines of `old` with each one in `changed` (by record ref) read anew. */
  private linesReplaced(old: EstimateSheet, changed: ReadonlySet<string>): EstimateLine[] {
    return old.lines.map((l) => {
      const key = ref('lines', lineRecordId(old.id, l.id));
      if (!changed.has(key)) return l;
      const k = this.known.get(key)!;
      if (k.value === undefined) {
        const got = readLineBody(k.body!);
        if ('error' in got) return l;
        k.value = got.value;
      }
      return k.value as EstimateLine;
    });
  }

  private estimatesFromKnown(
    shown: readonly EstimateSheet[],
    touched: ReadonlySet<string>,
    nowIso: string,
    changedLines: ReadonlySet<string> = new Set(),
    reordered: ReadonlySet<string> = touched,
  ): EstimateSheet[] {
    const byId = new Map(shown.map((e) => [e.id, e]));
    const out: EstimateSheet[] = [];
    for (const [key, k] of this.liveKnown('estimates')) {
      const id = unref(key).id;
      const old = byId.get(id);
      if (old !== undefined && !touched.has(id) && k.value === old) {
        out.push(old);
        continue;
      }
      let header: EstimateSheet | undefined = k.value as EstimateSheet | undefined;
      if (header === undefined) {
        const got = readEstimateBody(k.body!, nowIso);
        if ('error' in got) continue;
        header = got.value;
      }
      const lines =
        old !== undefined && !reordered.has(id)
          ? this.linesReplaced(old, changedLines)
          : this.listFromKnown<EstimateLine>(
              'lines',
              (b) => readLineBody(b),
              this.linesOf.get(id) ?? new Set(),
            );
      const sheet = header.copyWith({ updatedAtIso: header.updatedAtIso, lines });
      k.value = sheet;
      out.push(sheet);
    }
    return out;
  }

  // ---- backups and copies --------------------------------------------------------------

  /** Every user key as a backup holds it: the lists from `data` in their one-key form. */
  backupValues(data: UserData, isUserKey: (key: string) => boolean): Map<string, StoredValue> {
    const values = new Map<string, StoredValue>();
    for (const key of this.prefs.keys()) {
      if (!isUserKey(key) || LEGACY_KEYS.includes(key)) continue;
      const value = checkedStoredValue(this.prefs.raw(key));
      if (value !== undefined) values.set(key, value);
    }
    for (const key of [...LEGACY_KEYS, ...PREF_KEYS]) {
      const value = encodeKey(key, data);
      if (value !== undefined) values.set(key, value);
    }
    return values;
  }

  /**
   * Restores a backup in one transaction: `updates` (the backup's key updates over the data as
   * one key per list) are run over what is stored, and the lists they give replace the
   * records of their kinds. Rejects when the write fails; nothing has changed then.
   */
  async restoreBackup(
    updatesFor: (
      storedKeys: readonly string[],
    ) => ReadonlyMap<string, (stored: unknown) => StoredValue | undefined>,
  ): Promise<void> {
    await this.flush();
    const nowIso = this.nowIso();
    const storedKeys = this.prefs.keys();
    const firstUpdates = updatesFor([...storedKeys, ...LEGACY_KEYS]);
    await this.prefs.transact(
      { keys: [...new Set([...storedKeys, ...firstUpdates.keys()])], wholeKinds: RECORD_KINDS },
      (reading) => {
        const lists = readRecords((k) => reading.all(k), INITIAL_USER_DATA, nowIso);
        const listData = { ...INITIAL_USER_DATA, ...lists.patch };
        const asOneKey = new Map<string, StoredValue | undefined>();
        const hasRecords = (kind: RecordKind, prefix = '') =>
          [...reading.all(kind)].some(([id, raw]) => {
            const r = checkedRecord(raw, id);
            return id.startsWith(prefix) && r !== undefined && r.deleted !== true;
          });
        const held: [string, boolean][] = [
          [KEYS.bookmarkedItems, hasRecords('bookmarks', 'item::')],
          [KEYS.bookmarkedArticles, hasRecords('bookmarks', 'article::')],
          [KEYS.bookmarkedDocs, hasRecords('bookmarks', 'doc::')],
          [KEYS.folders, hasRecords('folders')],
          [KEYS.notes, hasRecords('notes')],
          [KEYS.estimates, hasRecords('estimates')],
          [KEYS.bills, hasRecords('bills')],
          [KEYS.statements, hasRecords('statements')],
          [KEYS.indexTables, hasRecords('indexTables')],
          [KEYS.projects, hasRecords('projects')],
        ];
        for (const [key, has] of held) if (has) asOneKey.set(key, encodeKey(key, listData));
        const present = [
          ...storedKeys.filter((k) => reading.key(k) !== undefined),
          ...asOneKey.keys(),
        ];
        const updates = updatesFor([...new Set(present)]);
        const keys = new Map<string, StoredValue | undefined>();
        const next: Patch = {};
        for (const [key, update] of updates) {
          const stored = asOneKey.has(key) ? asOneKey.get(key) : reading.key(key);
          const value = update(stored);
          if (!LEGACY_KEYS.includes(key)) {
            keys.set(key, value);
            continue;
          }
          // An older-form key left in storage goes: its data is in records now.
          if (reading.key(key) !== undefined) keys.set(key, undefined);
          if (value === undefined) {
            Object.assign(next, emptyListOf(key));
            continue;
          }
          const { patch, damaged } = readKey(key, value, nowIso);
          if (damaged) {
            // Restored in place of the data here, the part that cannot be read is kept aside.
            const copy = `${key}${UNREADABLE_MARK}${nowIso}`;
            if (reading.key(copy) === undefined) {
              keys.set(copy, { type: 'string', value: textOfStored(value) });
            }
          }
          Object.assign(
            next,
            key === KEYS.folders && patch.folders === undefined ? { folders: [] } : patch,
          );
        }
        return { keys, records: this.recordsReplacing(next, (k) => reading.all(k)) };
      },
    );
    this.dirty.clear();
    this.known.clear();
    this.kindRefs.clear();
    this.unlearned.clear();
    this.linesOf.clear();
  }

  /** Copies set aside for the user (unreadable data, records replaced by a later write). */
  unreadableCopies(): ReadonlyMap<string, string> {
    const copies = new Map<string, string>();
    for (const key of this.prefs.keys()) {
      if (!isUnreadableCopyKey(key)) continue;
      const value = checkedStoredValue(this.prefs.raw(key));
      if (value !== undefined) {
        copies.set(key, value.type === 'string' ? value.value : JSON.stringify(value.value));
      }
    }
    return new Map([...copies].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
  }

  unseenCopies(): readonly string[] {
    const stored = checkedStoredValue(this.prefs.raw(COPIES_SEEN_KEY));
    const seen = new Set(stored?.type === 'stringList' ? stored.value : []);
    return [...this.unreadableCopies().keys()].filter((k) => !seen.has(k));
  }

  /** Marks every copy as shown to the user. Rejects when the write fails. */
  async acknowledgeCopies(): Promise<void> {
    const seen: StoredValue = { type: 'stringList', value: [...this.unreadableCopies().keys()] };
    await this.prefs.update(new Map([[COPIES_SEEN_KEY, () => seen]]));
  }

  copyValues(): Map<string, StoredValue> {
    const values = new Map<string, StoredValue>();
    for (const [key, text] of this.unreadableCopies())
      values.set(key, { type: 'string', value: text });
    return values;
  }
}

interface LazyRecord {
  readonly id: string;
  readonly value: unknown;
  body(): string;
}

function eager(w: WantedRecord): LazyRecord {
  return { id: w.id, value: w.value, body: () => w.body };
}

function lazyRecord(id: string, value: unknown, body: () => string): LazyRecord {
  return { id, value, body };
}

function lazyLine(estimateId: string, line: EstimateLine): LazyRecord {
  return {
    id: lineRecordId(estimateId, line.id),
    value: line,
    body: () => lineRecord(estimateId, line).body,
  };
}

/** Whether two record texts hold the same content (the time stamp of a change aside). */
function sameContent(kind: RecordKind, a: string | undefined, b: string | undefined): boolean {
  if (a === b) return true;
  if ((kind !== 'estimates' && kind !== 'notes') || a === undefined || b === undefined) {
    return false;
  }
  const stamp = /"updatedAtIso":"[^"]*"/;
  return a.replace(stamp, '') === b.replace(stamp, '');
}

function emptyListOf(key: string): Partial<UserData> {
  switch (key) {
    case KEYS.bookmarkedItems:
      return { bookmarkedItems: new Set() };
    case KEYS.bookmarkedArticles:
      return { bookmarkedArticles: new Set() };
    case KEYS.bookmarkedDocs:
      return { bookmarkedDocs: new Set() };
    case KEYS.folders:
      return { folders: [] };
    case KEYS.notes:
      return { notes: [] };
    case KEYS.estimates:
      return { estimates: [] };
    case KEYS.bills:
      return { bills: [] };
    case KEYS.statements:
      return { statements: [] };
    case KEYS.indexTables:
      return { indexTables: [] };
    case KEYS.projects:
      return { projects: [] };
    default:
      return {};
  }
}

/** The stored text, or the JSON form of a value that is not text; never throws. */
function textOfStored(raw: unknown): string {
  const v = checkedStoredValue(raw);
  if (v?.type === 'string') return v.value;
  try {
    return JSON.stringify(raw) ?? String(raw);
  } catch {
    return String(raw);
  }
}

export type { WantedRecord };

// ---- the contract kinds: one record per bill, statement, index table and project -------------

type ContractKind = 'bills' | 'statements' | 'indexTables' | 'projects';

const CONTRACT_RECORDS: { readonly [K in ContractKind]: (r: never) => WantedRecord } = {
  bills: billRecord,
  statements: statementRecord,
  indexTables: indexTableRecord,
  projects: projectRecord,
};

/** The contract lists a change or a move gives, by kind. */
function contractLists(
  data: Partial<UserData>,
): [ContractKind, readonly { readonly id: string }[]][] {
  const out: [ContractKind, readonly { readonly id: string }[]][] = [];
  if (data.bills !== undefined) out.push(['bills', data.bills]);
  if (data.statements !== undefined) out.push(['statements', data.statements]);
  if (data.indexTables !== undefined) out.push(['indexTables', data.indexTables]);
  if (data.projects !== undefined) out.push(['projects', data.projects]);
  return out;
}

function contractRecords(data: Partial<UserData>): [ContractKind, WantedRecord[]][] {
  return contractLists(data).map(([kind, list]) => [
    kind,
    list.map((r) => CONTRACT_RECORDS[kind](r as never)),
  ]);
}

function readContractBody<T>(
  body: string,
  read: (json: unknown, nowIso: string) => T,
  nowIso: string,
): ReadRecord<T> {
  try {
    return { value: read(JSON.parse(body), nowIso) };
  } catch (error) {
    return { error };
  }
}
