// The user's data as records: one per estimate (its fields, in the estimate's JSON form without
// the lines), one per estimate line, note, bookmark and folder. Each record holds its compact
// JSON text, its place among its kind and a revision; a removed one stays as a tombstone. This
// file turns the in-memory lists into records and back, and the lists of the older one-key-per-
// list form (kept in backup files and in stores not yet moved) into records.
import type { KindRecord, RandomSource, RecordKind, StoredRecord } from '../ports.ts';
import { RECORD_KINDS } from '../ports.ts';
import { isJsonObject } from '../models/jsonRead.ts';
import { encodeJson } from '../models/jsonWrite.ts';
import { EstimateLine, EstimateSheet, UserNote } from '../models/workspaceModels.ts';
import {
  type ContractBill,
  type IndexTable,
  type Statement,
  billFromJson,
  billToJson,
  indexTableFromJson,
  indexTableToJson,
  statementFromJson,
  statementToJson,
} from '../models/statementModels.ts';
import { type Project, projectFromJson, projectToJson } from '../models/projectModels.ts';
import {
  CONFLICT_MARK,
  KEYS,
  UNREADABLE_MARK,
  type UnreadableBackup,
  type UserData,
  restoredDefaultEstimate,
  DEFAULT_ESTIMATE_ID,
} from './userData.ts';

/** The keys of the one-text-per-list form, moved into records at the first start. */
export const LEGACY_KEYS: readonly string[] = [
  KEYS.bookmarkedItems,
  KEYS.bookmarkedArticles,
  KEYS.bookmarkedDocs,
  KEYS.folders,
  KEYS.notes,
  KEYS.estimates,
  KEYS.bills,
  KEYS.statements,
  KEYS.indexTables,
  KEYS.projects,
];

/** The three bookmark sets, told apart inside the bookmark records. */
export type BookmarkKind = 'item' | 'article' | 'doc';
const BOOKMARK_KEYS: Readonly<Record<BookmarkKind, string>> = {
  item: KEYS.bookmarkedItems,
  article: KEYS.bookmarkedArticles,
  doc: KEYS.bookmarkedDocs,
};

/** A record as this window wants it stored, before its revision. */
export interface WantedRecord {
  readonly id: string;
  readonly body: string;
  readonly parent?: string;
  /** The in-memory value the body was made from: the same value needs no new body. */
  readonly value: unknown;
}

export function bookmarkRecordId(kind: BookmarkKind, value: string | number): string {
  return `${kind}::${value}`;
}

export function bookmarkRecords(
  kind: BookmarkKind,
  values: Iterable<string | number>,
): WantedRecord[] {
  return [...values].map((value) => ({
    id: bookmarkRecordId(kind, value),
    body: encodeJson({ kind, value }),
    value,
  }));
}

export function folderRecords(folders: readonly string[]): WantedRecord[] {
  return folders.map((name) => ({
    id: 'folder::' + name,
    body: encodeJson({ name }),
    value: name,
  }));
}

export function billRecord(bill: ContractBill): WantedRecord {
  return { id: bill.id, body: encodeJson(billToJson(bill)), value: bill };
}

export function statementRecord(statement: Statement): WantedRecord {
  return { id: statement.id, body: encodeJson(statementToJson(statement)), value: statement };
}

export function indexTableRecord(table: IndexTable): WantedRecord {
  return { id: table.id, body: encodeJson(indexTableToJson(table)), value: table };
}

export function projectRecord(project: Project): WantedRecord {
  return { id: project.id, body: encodeJson(projectToJson(project)), value: project };
}

export function noteRecord(note: UserNote): WantedRecord {
  return { id: note.id, body: encodeJson(note.toJson()), value: note };
}

/** The estimate's JSON form without its lines: the estimate record's text. */
export function estimateHeaderText(sheet: EstimateSheet): string {
  const { lines: _lines, ...header } = sheet.toJson();
  return encodeJson(header);
}

export function lineRecordId(estimateId: string, lineId: string): string {
  return `${estimateId}::${lineId}`;
}

export function lineRecord(estimateId: string, line: EstimateLine): WantedRecord {
  return {
    id: lineRecordId(estimateId, line.id),
    body: encodeJson(line.toJson()),
    parent: estimateId,
    value: line,
  };
}

/** The generation of a revision "N-hex" (0 for none or a damaged one). */
export function revGeneration(rev: unknown): number {
  if (typeof rev !== 'string') return 0;
  const n = Number.parseInt(rev, 10);
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
}

/** A revision of the given generation with 16 random hex digits. */
export function revision(generation: number, random: RandomSource): string {
  const bytes = new Uint8Array(8);
  random.fill(bytes);
  return `${generation}-${[...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/** Random hex digits for the random part of a new id. */
export function randomHex(random: RandomSource, byteCount = 4): string {
  const bytes = new Uint8Array(byteCount);
  random.fill(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** The stored value as a record, or undefined when it is not one this app writes. */
export function checkedRecord(raw: unknown, id: string): StoredRecord | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined;
  const r = raw as Partial<Record<keyof StoredRecord, unknown>>;
  if (r.id !== id || typeof r.rev !== 'string' || revGeneration(r.rev) === 0) return undefined;
  if (typeof r.order !== 'number' || !Number.isFinite(r.order)) return undefined;
  if (r.parent !== undefined && typeof r.parent !== 'string') return undefined;
  if (r.deleted === true) {
    return { id, rev: r.rev, order: r.order, deleted: true, ...parentOf(r.parent) };
  }
  if (typeof r.body !== 'string') return undefined;
  // Records are never changed in place: one of this shape is taken as it is.
  if (r.deleted === undefined) return raw as StoredRecord;
  return { id, rev: r.rev, order: r.order, body: r.body, ...parentOf(r.parent) };
}

function parentOf(parent: unknown): { parent?: string } {
  return typeof parent === 'string' ? { parent } : {};
}

/**
 * Places for `ids` in list order: the ids whose old places are already in order (the longest
 * such run) keep them, the others get places between their neighbours. So putting a record
 * first, last or between two others changes that record alone. Every id gets a new place when
 * the numbers between two neighbours run out.
 */
export function placesFor(
  ids: readonly string[],
  oldPlace: (id: string) => number | undefined,
): Map<string, number> {
  const old = ids.map(oldPlace);
  // Longest strictly increasing run of the old places (patience sorting).
  const tails: number[] = [];
  const prev = new Array<number>(ids.length).fill(-1);
  for (let i = 0; i < ids.length; i++) {
    const v = old[i];
    if (v === undefined) continue;
    let lo = 0;
    let hi = tails.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (old[tails[mid]!]! < v) lo = mid + 1;
      else hi = mid;
    }
    if (lo > 0) prev[i] = tails[lo - 1]!;
    tails[lo] = i;
  }
  const kept = new Set<number>();
  for (let i = tails.length === 0 ? -1 : tails[tails.length - 1]!; i >= 0; i = prev[i]!) {
    kept.add(i);
  }
  const places = new Map<string, number>();
  let i = 0;
  let last = -Infinity;
  while (i < ids.length) {
    if (kept.has(i)) {
      last = old[i]!;
      places.set(ids[i]!, last);
      i++;
      continue;
    }
    let j = i;
    while (j < ids.length && !kept.has(j)) j++;
    const next = j < ids.length ? old[j]! : Infinity;
    const k = j - i;
    for (let n = 0; n < k; n++) {
      let place: number;
      if (last === -Infinity && next === Infinity) place = n + 1;
      else if (last === -Infinity) place = next - (k - n);
      else if (next === Infinity) place = last + n + 1;
      else place = last + ((next - last) * (n + 1)) / (k + 1);
      const before = n === 0 ? last : places.get(ids[i + n - 1]!)!;
      if (!(place > before && place < next)) {
        return new Map(ids.map((id, x) => [id, x + 1]));
      }
      places.set(ids[i + n]!, place);
    }
    last = places.get(ids[j - 1]!)!;
    i = j;
  }
  return places;
}

/** The live records of a kind in their order (ties by id), and the damaged ones. */
export function liveRecords(raw: ReadonlyMap<string, unknown>): {
  live: StoredRecord[];
  tombstones: StoredRecord[];
  damaged: [string, unknown][];
} {
  const live: StoredRecord[] = [];
  const tombstones: StoredRecord[] = [];
  const damaged: [string, unknown][] = [];
  for (const [id, value] of raw) {
    const r = checkedRecord(value, id);
    if (r === undefined) damaged.push([id, value]);
    else if (r.deleted) tombstones.push(r);
    else live.push(r);
  }
  live.sort((a, b) => a.order - b.order || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  return { live, tombstones, damaged };
}

/** The key of the older form whose data a record of this kind holds: named so in notices. */
export function sourceKeyOf(kind: RecordKind, id: string): string {
  switch (kind) {
    case 'estimates':
    case 'lines':
      return KEYS.estimates;
    case 'notes':
      return KEYS.notes;
    case 'folders':
      return KEYS.folders;
    case 'bills':
      return KEYS.bills;
    case 'statements':
      return KEYS.statements;
    case 'indexTables':
      return KEYS.indexTables;
    case 'projects':
      return KEYS.projects;
    case 'bookmarks': {
      const sub = id.slice(0, id.indexOf('::')) as BookmarkKind;
      return BOOKMARK_KEYS[sub] ?? KEYS.bookmarkedItems;
    }
  }
}

/** The JSON form of a raw stored value, for its copy; never throws. */
export function textOfRawRecord(raw: unknown): string {
  if (
    typeof raw === 'object' &&
    raw !== null &&
    typeof (raw as { body?: unknown }).body === 'string'
  ) {
    return (raw as { body: string }).body;
  }
  try {
    return JSON.stringify(raw) ?? String(raw);
  } catch {
    return String(raw);
  }
}

/** What one read record gives: its value, or why it could not be read. */
export type ReadRecord<T> = { readonly value: T } | { readonly error: unknown };

function readBody<T>(body: string, read: (json: unknown) => T): ReadRecord<T> {
  try {
    return { value: read(JSON.parse(body)) };
  } catch (error) {
    return { error };
  }
}

export function readNoteBody(body: string, nowIso: string): ReadRecord<UserNote> {
  return readBody(body, (j) => {
    if (!isJsonObject(j)) throw new TypeError('expected an object');
    return UserNote.fromJson(j, nowIso);
  });
}

export function readEstimateBody(body: string, nowIso: string): ReadRecord<EstimateSheet> {
  return readBody(body, (j) => {
    if (!isJsonObject(j)) throw new TypeError('expected an object');
    return EstimateSheet.fromJson({ ...j, lines: [] }, nowIso);
  });
}

export function readLineBody(body: string): ReadRecord<EstimateLine> {
  return readBody(body, (j) => {
    if (!isJsonObject(j)) throw new TypeError('expected an object');
    return EstimateLine.fromJson(j);
  });
}

export function readBookmarkBody(
  body: string,
): ReadRecord<{ kind: BookmarkKind; value: string | number }> {
  return readBody(body, (j) => {
    if (!isJsonObject(j)) throw new TypeError('expected an object');
    const { kind, value } = j;
    if (kind === 'article' && typeof value === 'number' && Number.isSafeInteger(value)) {
      return { kind, value };
    }
    if ((kind === 'item' || kind === 'doc') && typeof value === 'string') return { kind, value };
    throw new TypeError('expected a bookmark');
  });
}

export function readFolderBody(body: string): ReadRecord<string> {
  return readBody(body, (j) => {
    if (!isJsonObject(j) || typeof j['name'] !== 'string' || j['name'] === '') {
      throw new TypeError('expected a folder');
    }
    return j['name'];
  });
}

/** A copy of a record set aside: unreadable (`UNREADABLE_MARK`) or overwritten (`CONFLICT_MARK`). */
export { CONFLICT_MARK };

export function recordCopy(
  kind: RecordKind,
  id: string,
  raw: unknown,
  mark: string,
  nowIso: string,
): UnreadableBackup {
  const source = sourceKeyOf(kind, id);
  return { source, key: `${source}${mark}${nowIso}#${kind}/${id}`, text: textOfRawRecord(raw) };
}

/** The in-memory lists the records of each kind give. */
export interface RecordsReading {
  readonly patch: Partial<UserData>;
  /** Copies of records that could not be read; they are written as tombstones. */
  readonly copies: readonly UnreadableBackup[];
  readonly unreadable: readonly { readonly kind: RecordKind; readonly id: string }[];
}

/**
 * The user data the stored records give, over `current`: a record that cannot be read is
 * copied aside and left out; no estimate gives the default one.
 */
export function readRecords(
  records: (kind: RecordKind) => ReadonlyMap<string, unknown>,
  current: UserData,
  nowIso: string,
): RecordsReading & { readonly values: Map<RecordKind, Map<string, unknown>> } {
  const copies: UnreadableBackup[] = [];
  const unreadable: { kind: RecordKind; id: string }[] = [];
  /** Per kind and id, the value read (what the diff compares by identity). */
  const values = new Map<RecordKind, Map<string, unknown>>(RECORD_KINDS.map((k) => [k, new Map()]));
  const fail = (kind: RecordKind, id: string, raw: unknown) => {
    copies.push(recordCopy(kind, id, raw, UNREADABLE_MARK, nowIso));
    unreadable.push({ kind, id });
  };
  const each = <T>(
    kind: RecordKind,
    read: (r: StoredRecord) => ReadRecord<T>,
    take: (value: T, r: StoredRecord) => void,
  ) => {
    const raw = records(kind);
    const readOf = values.get(kind)!;
    const { live, damaged } = liveRecords(raw);
    for (const [id, value] of damaged) fail(kind, id, value);
    for (const r of live) {
      const got = read(r);
      if ('error' in got) fail(kind, r.id, raw.get(r.id));
      else {
        readOf.set(r.id, got.value);
        take(got.value, r);
      }
    }
  };
  const items = new Set<string>();
  const docs = new Set<string>();
  const articles = new Set<number>();
  each(
    'bookmarks',
    (r) => readBookmarkBody(r.body!),
    (b, r) => {
      if (r.id !== bookmarkRecordId(b.kind, b.value)) return;
      if (b.kind === 'item') items.add(b.value as string);
      else if (b.kind === 'doc') docs.add(b.value as string);
      else articles.add(b.value as number);
    },
  );
  const folders: string[] = [];
  each(
    'folders',
    (r) => readFolderBody(r.body!),
    (name) => folders.push(name),
  );
  const notes: UserNote[] = [];
  each(
    'notes',
    (r) => readNoteBody(r.body!, nowIso),
    (n) => notes.push(n),
  );
  const bills: ContractBill[] = [];
  each(
    'bills',
    (r) => readBody(r.body!, (j) => billFromJson(j, nowIso)),
    (b) => bills.push(b),
  );
  const statements: Statement[] = [];
  each(
    'statements',
    (r) => readBody(r.body!, (j) => statementFromJson(j, nowIso)),
    (s) => statements.push(s),
  );
  const indexTables: IndexTable[] = [];
  each(
    'indexTables',
    (r) => readBody(r.body!, (j) => indexTableFromJson(j, nowIso)),
    (t) => indexTables.push(t),
  );
  const projects: Project[] = [];
  each(
    'projects',
    (r) => readBody(r.body!, (j) => projectFromJson(j, nowIso)),
    (p) => projects.push(p),
  );
  const headers: EstimateSheet[] = [];
  each(
    'estimates',
    (r) => readEstimateBody(r.body!, nowIso),
    (e) => headers.push(e),
  );
  const lines = new Map<string, EstimateLine[]>();
  each(
    'lines',
    (r) => readLineBody(r.body!),
    (l, r) => {
      if (r.parent === undefined) return;
      let list = lines.get(r.parent);
      if (list === undefined) lines.set(r.parent, (list = []));
      list.push(l);
    },
  );
  let estimates = headers.map((h) => {
    const own = lines.get(h.id);
    const sheet = own === undefined ? h : h.copyWith({ updatedAtIso: h.updatedAtIso, lines: own });
    // The estimate as shown is what its record holds (its lines are records of their own).
    values.get('estimates')!.set(h.id, sheet);
    return sheet;
  });
  const patch: Partial<UserData> = {
    bookmarkedItems: items,
    bookmarkedArticles: articles,
    bookmarkedDocs: docs,
    notes,
    ...(folders.length > 0 ? { folders } : { folders: current.folders }),
    estimates,
    bills,
    statements,
    indexTables,
    projects,
  };
  if (estimates.length === 0) {
    estimates = [restoredDefaultEstimate(nowIso)];
    return {
      patch: { ...patch, estimates, activeEstimateId: DEFAULT_ESTIMATE_ID },
      copies,
      unreadable,
      values,
    };
  }
  return { patch, copies, unreadable, values };
}

/** The records that hold these lists, in list order, without revisions. */
export function wantedRecords(data: Partial<UserData>): Map<RecordKind, WantedRecord[]> {
  const out = new Map<RecordKind, WantedRecord[]>();
  if (
    data.bookmarkedItems !== undefined ||
    data.bookmarkedArticles !== undefined ||
    data.bookmarkedDocs !== undefined
  ) {
    out.set('bookmarks', [
      ...bookmarkRecords('item', data.bookmarkedItems ?? []),
      ...bookmarkRecords('article', data.bookmarkedArticles ?? []),
      ...bookmarkRecords('doc', data.bookmarkedDocs ?? []),
    ]);
  }
  if (data.folders !== undefined) out.set('folders', folderRecords(data.folders));
  if (data.notes !== undefined) out.set('notes', data.notes.map(noteRecord));
  if (data.bills !== undefined) out.set('bills', data.bills.map(billRecord));
  if (data.statements !== undefined) out.set('statements', data.statements.map(statementRecord));
  if (data.indexTables !== undefined) {
    out.set('indexTables', data.indexTables.map(indexTableRecord));
  }
  if (data.projects !== undefined) out.set('projects', data.projects.map(projectRecord));
  if (data.estimates !== undefined) {
    out.set(
      'estimates',
      data.estimates.map((e) => ({ id: e.id, body: estimateHeaderText(e), value: e })),
    );
    out.set(
      'lines',
      data.estimates.flatMap((e) => e.lines.map((l) => lineRecord(e.id, l))),
    );
  }
  return out;
}

/**
 * The records that replace every record of `kind` by `wanted` (a whole list, as the older form
 * and backups hold it): each wanted record over the stored one of its id (its generation
 * counted on), every other live one as a tombstone.
 */
export function replacingRecords(
  kind: RecordKind,
  wanted: readonly WantedRecord[],
  stored: ReadonlyMap<string, unknown>,
  random: RandomSource,
): KindRecord[] {
  const out: KindRecord[] = [];
  const ids = new Set<string>();
  wanted.forEach((w, i) => {
    if (ids.has(w.id)) return;
    ids.add(w.id);
    const old = checkedRecord(stored.get(w.id), w.id);
    if (old !== undefined && !old.deleted && old.body === w.body && old.order === i + 1) return;
    const rev = revision(
      revGeneration((stored.get(w.id) as { rev?: unknown } | null)?.rev) + 1,
      random,
    );
    out.push({
      kind,
      record: {
        id: w.id,
        rev,
        order: i + 1,
        body: w.body,
        ...(w.parent === undefined ? {} : { parent: w.parent }),
      },
    });
  });
  for (const [id, raw] of stored) {
    if (ids.has(id)) continue;
    const old = checkedRecord(raw, id);
    if (old?.deleted) continue;
    const rev = revision(revGeneration((raw as { rev?: unknown } | null)?.rev) + 1, random);
    out.push({ kind, record: { id, rev, order: old?.order ?? 0, deleted: true } });
  }
  return out;
}
