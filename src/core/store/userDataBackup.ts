// The backup file: every user key with its stored type, in one versioned JSON document, and
// reading one back into the store, merged with the current data or in its place.
import { isContractKey, joinedContractText } from './statementStorage.ts';
import type { ClockReading, KeyUpdate, StoredValue } from '../ports.ts';
import { isJsonObject } from '../models/jsonRead.ts';
import { type JsonValue, encodeJson } from '../models/jsonWrite.ts';
import { EstimateSheet, UserNote } from '../models/workspaceModels.ts';
import { checkedStoredValue } from './memoryPrefs.ts';
import { joinedNote } from './savedItems.ts';
import { billToJson, indexTableToJson, statementToJson } from '../models/statementModels.ts';
import { projectToJson } from '../models/projectModels.ts';
import {
  INITIAL_USER_DATA,
  KEYS,
  type UserData,
  encodeEstimates,
  encodeNotes,
  isUnreadableCopyKey,
  readEstimates,
  readNotes,
  restoreUserData,
} from './userData.ts';

export const BACKUP_FORMAT = 'tavelin-backup';
export const BACKUP_VERSION = 1;
/** Price-list booklets the user imported: one JSON text, kept with the rest of the user's data. */
export const IMPORTED_BOOKLETS_KEY = 'tv_imported_booklets_v1';

/** Whether `key` is one of the user's: every key the app stores begins with "tv_". */
export function isUserKey(key: string): boolean {
  return key.startsWith('tv_');
}

/** The backup document: its keys in code-unit order, so that equal data gives equal text. */
export function backupText(values: ReadonlyMap<string, StoredValue>, createdAtIso: string): string {
  const keys: Record<string, StoredValue> = {};
  for (const key of [...values.keys()].filter(isUserKey).sort()) keys[key] = values.get(key)!;
  return JSON.stringify({
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    createdAt: createdAtIso,
    keys,
  });
}

/** "tavelin-backup-2025-12-16.json": the local date of `nowIso`. */
export function backupFileName(nowIso: string): string {
  return `tavelin-backup-${nowIso.slice(0, 10)}.json`;
}

export type BackupProblem = 'damaged' | 'foreign' | 'newer';

export type ReadBackup =
  | {
      readonly ok: true;
      readonly createdAt: string;
      readonly keys: ReadonlyMap<string, StoredValue>;
    }
  | { readonly ok: false; readonly problem: BackupProblem };

/**
 * Reads the text of a backup file. Text that is not JSON, or a backup whose keys are not all typed
 * user values, is damaged; JSON of another kind is foreign; a later version is newer.
 */
export function readBackup(text: string): ReadBackup {
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    return { ok: false, problem: 'damaged' };
  }
  if (!isJsonObject(doc) || doc['format'] !== BACKUP_FORMAT)
    return { ok: false, problem: 'foreign' };
  const version = doc['version'];
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) {
    return { ok: false, problem: 'damaged' };
  }
  if (version > BACKUP_VERSION) return { ok: false, problem: 'newer' };
  const rawKeys = doc['keys'];
  const createdAt = doc['createdAt'];
  if (!isJsonObject(rawKeys) || typeof createdAt !== 'string') {
    return { ok: false, problem: 'damaged' };
  }
  const keys = new Map<string, StoredValue>();
  for (const [key, raw] of Object.entries(rawKeys)) {
    const value = checkedStoredValue(raw);
    if (!isUserKey(key) || value === undefined) return { ok: false, problem: 'damaged' };
    keys.set(key, value);
  }
  return { ok: true, createdAt, keys };
}

/** The kinds of the user's data a backup holds, in the order the restore dialog lists them. */
export const BACKUP_KINDS = [
  'projects',
  'estimates',
  'bills',
  'statements',
  'indexTables',
  'notes',
  'bookmarks',
  'folders',
  'importedBooklets',
] as const;

export type BackupKind = (typeof BACKUP_KINDS)[number];

export interface BackupKindCount {
  readonly kind: BackupKind;
  /** How many the file holds. */
  readonly inFile: number;
  /**
   * How many held here the file lacks, or holds otherwise: replacing the data with the file's
   * removes them (or puts the file's state in their place).
   */
  readonly lostByReplace: number;
}

export interface BackupSummary {
  /** Every kind, in the order of `BACKUP_KINDS`. */
  readonly kinds: readonly BackupKindCount[];
  /** Notes changed both here and in the file: a merge keeps both texts in each. */
  readonly notesWithTwoTexts: number;
  /**
   * Imported booklets of the file that a merge leaves out: one here holds the id or the
   * discipline and year (replacing brings them in).
   */
  readonly bookletsNotMerged: number;
}

/** The elements of `here` that `file` lacks, or holds under the same key with another text. */
function lostByReplace<T>(
  here: Iterable<T>,
  file: Iterable<T>,
  keyOf: (t: T) => string,
  textOf: (t: T) => string = keyOf,
): number {
  const inFile = new Map<string, string>();
  for (const t of file) inFile.set(keyOf(t), textOf(t));
  let lost = 0;
  for (const t of here) if (inFile.get(keyOf(t)) !== textOf(t)) lost++;
  return lost;
}

/** Every bookmark of the data, each kind under a prefix of its own. */
function bookmarkKeys(data: UserData): string[] {
  return [
    ...[...data.bookmarkedItems].map((k) => 'item\u0000' + k),
    ...[...data.bookmarkedArticles].map((n) => 'article\u0000' + String(n)),
    ...[...data.bookmarkedDocs].map((d) => 'doc\u0000' + d),
  ];
}

/** The booklets of the imported-booklets text: an array, or an object's `booklets`. */
function storedBooklets(value: StoredValue | undefined): unknown[] {
  if (value?.type !== 'string') return [];
  try {
    const doc: unknown = JSON.parse(value.value);
    if (Array.isArray(doc)) return doc;
    if (isJsonObject(doc) && Array.isArray(doc['booklets'])) return doc['booklets'];
  } catch {
    // counted as none
  }
  return [];
}

/**
 * What a backup holds, counted as the app would restore it, and what replacing the `current`
 * data with it would take away.
 */
export function summarizeBackup(
  keys: ReadonlyMap<string, StoredValue>,
  now: ClockReading,
  current: UserData,
  currentBooklets = '',
): BackupSummary {
  const file = keys.get(IMPORTED_BOOKLETS_KEY);
  const { data } = restoreUserData({ raw: (k) => keys.get(k) }, INITIAL_USER_DATA, now);
  const byId = (t: { readonly id: string }) => t.id;
  const fileBooklets = storedBooklets(file);
  const hereBooklets = storedBooklets({ type: 'string', value: currentBooklets });
  const bookletId = (b: unknown) =>
    isJsonObject(b) && typeof b['id'] === 'string' ? b['id'] : JSON.stringify(b);
  /** A kind of records held whole in the file: by id, each compared by its stored form. */
  const records = <T extends { readonly id: string }>(
    here: readonly T[],
    inFile: readonly T[],
    toJson: (t: T) => JsonValue,
  ) => ({
    inFile: inFile.length,
    lostByReplace: lostByReplace(here, inFile, byId, (t) => encodeJson(toJson(t))),
  });
  const counts: Readonly<Record<BackupKind, Omit<BackupKindCount, 'kind'>>> = {
    // Restoring makes a default estimate when none was stored; the file holds none then.
    estimates: {
      ...records(current.estimates, data.estimates, (e) => e.toJson()),
      inFile: keys.has(KEYS.estimates) ? data.estimates.length : 0,
    },
    projects: records(current.projects, data.projects, projectToJson),
    bills: records(current.bills, data.bills, billToJson),
    statements: records(current.statements, data.statements, statementToJson),
    indexTables: records(current.indexTables, data.indexTables, indexTableToJson),
    notes: records(current.notes, data.notes, (n) => n.toJson()),
    bookmarks: {
      inFile: data.bookmarkedItems.size + data.bookmarkedArticles.size + data.bookmarkedDocs.size,
      lostByReplace: lostByReplace(bookmarkKeys(current), bookmarkKeys(data), (k) => k),
    },
    folders: {
      inFile: keys.has(KEYS.folders) ? data.folders.length : 0,
      lostByReplace: lostByReplace(current.folders, data.folders, (f) => f),
    },
    importedBooklets: {
      inFile: fileBooklets.length,
      lostByReplace: lostByReplace(hereBooklets, fileBooklets, bookletId, (b) => JSON.stringify(b)),
    },
  };
  return {
    kinds: BACKUP_KINDS.map((kind) => ({ kind, ...counts[kind] })),
    notesWithTwoTexts: joinedNotes(current.notes, data.notes).withTwoTexts,
    bookletsNotMerged:
      file?.type === 'string' ? bookletsLeftOut(currentBooklets, file.value).length : 0,
  };
}

export type RestoreMode = 'merge' | 'replace';

const itself = (s: string) => s;

/** `ours` and then every element of `theirs` that `ours` does not hold, by `keyOf`. */
function union<T>(ours: readonly T[], theirs: readonly T[], keyOf: (t: T) => string): T[] {
  const held = new Set(ours.map(keyOf));
  return [...ours, ...theirs.filter((t) => !held.has(keyOf(t)))];
}

/**
 * The notes of both lists by id. Of two with one id, the one changed last (the current on a
 * tie) is kept, and when the other's text is not already part of its own, that text follows
 * under a heading: a note edited on two devices keeps what was written on each. A text held
 * whole already (an earlier state that was added to, or what an earlier merge joined) is not
 * repeated.
 */
export function joinedNotes(
  mine: readonly UserNote[],
  other: readonly UserNote[],
): { readonly notes: UserNote[]; readonly withTwoTexts: number } {
  const fromBackup = new Map(other.map((n) => [n.id, n]));
  let withTwoTexts = 0;
  const kept = mine.map((n) => {
    const b = fromBackup.get(n.id);
    if (b === undefined) return n;
    const joined = joinedNote(n, b);
    if (joined.twoTexts) withTwoTexts++;
    return joined.note;
  });
  return { notes: union(kept, other, (n) => n.id), withTwoTexts };
}

/** What an estimate holds, apart from its id, title and time stamp. */
function estimateContent(e: EstimateSheet): string {
  const { id: _id, name: _name, updatedAtIso: _at, ...content } = e.toJson();
  return encodeJson(content);
}

/**
 * The current estimates, then each of the backup's that none of them holds already. One under
 * an id already here but with other lines or coefficients joins as a copy of its own, named
 * so: every device's first estimate has one id, and an older state of the same estimate is
 * another bill. A merge never drops a line of either, and never mixes their lines.
 */
function joinedEstimates(
  mine: readonly EstimateSheet[],
  other: readonly EstimateSheet[],
): EstimateSheet[] {
  const out = [...mine];
  const ids = new Set(mine.map((e) => e.id));
  for (const b of other) {
    const content = estimateContent(b);
    // Held already: under its id, or as the copy an earlier merge of the same file made.
    const copy = b.id + '_backup';
    const held = out.some(
      (e) => (e.id === b.id || e.id.startsWith(copy)) && estimateContent(e) === content,
    );
    if (held) continue;
    if (!ids.has(b.id)) {
      ids.add(b.id);
      out.push(b);
      continue;
    }
    let id = copy;
    for (let n = 2; ids.has(id); n++) id = `${copy}_${n}`;
    ids.add(id);
    // Everything else the estimate holds (its parties too) comes along unchanged.
    out.push(b.copyWith({ name: b.name + ' (از پشتیبان)', updatedAtIso: b.updatedAtIso }, id));
  }
  return out;
}

/** A stored list of imported booklets as raw elements, or undefined when it is not one. */
function bookletElements(text: string): unknown[] | undefined {
  try {
    const doc: unknown = JSON.parse(text);
    return Array.isArray(doc) ? doc : undefined;
  } catch {
    return undefined;
  }
}

/** The id and the discipline-and-year slot of a stored booklet, or none for another value. */
function bookletSlots(element: unknown): readonly string[] {
  if (!isJsonObject(element)) return [];
  const { id, code, year } = element;
  const slots: string[] = [];
  if (typeof id === 'string') slots.push('id\u0000' + id);
  if (typeof code === 'string' && typeof year === 'string') {
    slots.push('slot\u0000' + code + '\u0000' + year);
  }
  return slots;
}

/**
 * The backup's booklets split by a merge into `ours`: those it adds (naming neither the id nor
 * the discipline and year of one already there) and those it leaves out (naming one).
 */
function splitBooklets(ours: unknown[], theirs: unknown[]) {
  const held = new Set(ours.flatMap(bookletSlots));
  const added: unknown[] = [];
  const leftOut: unknown[] = [];
  for (const b of theirs) {
    const slots = bookletSlots(b);
    if (slots.some((k) => held.has(k))) leftOut.push(b);
    else if (slots.length > 0) added.push(b);
  }
  return { added, leftOut };
}

/**
 * The current imported booklets, then each booklet of the backup that names neither the id
 * nor the discipline and year of one already there. Elements are kept as stored, even those
 * the app cannot read.
 */
function mergedBooklets(current: string, backup: string): string | undefined {
  const ours = bookletElements(current);
  const theirs = bookletElements(backup);
  if (ours === undefined) return theirs === undefined ? undefined : backup;
  if (theirs === undefined) return undefined;
  const { added } = splitBooklets(ours, theirs);
  return added.length === 0 ? undefined : JSON.stringify([...ours, ...added]);
}

/** The booklets of `backup` that a merge into `current` leaves out for one held here. */
function bookletsLeftOut(current: string, backup: string): unknown[] {
  const ours = bookletElements(current);
  const theirs = bookletElements(backup);
  return ours === undefined || theirs === undefined ? [] : splitBooklets(ours, theirs).leftOut;
}

/**
 * One key of the backup merged into the current value: lists and sets are joined (the
 * current order first); of two notes with one id the one changed last is kept, with the
 * other's text after its own when it differs; an estimate
 * of the backup that differs from the current one of its id joins as a copy; imported
 * booklets are joined, the current one kept for an id or a discipline and year; any other
 * value already there stays.
 */
function mergedValue(
  key: string,
  current: StoredValue | undefined,
  backup: StoredValue,
  now: ClockReading,
): StoredValue {
  if (current === undefined) return backup;
  if (current.type === 'stringList' && backup.type === 'stringList') {
    return { type: 'stringList', value: union(current.value, backup.value, itself) };
  }
  if (key === IMPORTED_BOOKLETS_KEY && current.type === 'string') {
    if (backup.type !== 'string') return current;
    const merged = mergedBooklets(current.value, backup.value);
    return merged === undefined ? current : { type: 'string', value: merged };
  }
  if (isContractKey(key) && current.type === 'string') {
    if (backup.type !== 'string') return current;
    const joined = joinedContractText(key, current.value, backup.value, now.localIso);
    return joined === undefined ? current : { type: 'string', value: joined };
  }
  if ((key === KEYS.notes || key === KEYS.estimates) && current.type === 'string') {
    if (backup.type !== 'string') return current;
    if (key === KEYS.notes) {
      const { notes } = joinedNotes(
        readNotes(current.value, now.localIso).list ?? [],
        readNotes(backup.value, now.localIso).list ?? [],
      );
      return { type: 'string', value: encodeNotes(notes) };
    }
    const estimates = joinedEstimates(
      readEstimates(current.value, now.localIso).list ?? [],
      readEstimates(backup.value, now.localIso).list ?? [],
    );
    return { type: 'string', value: encodeEstimates(estimates) };
  }
  return current;
}
/** What can be read of a damaged list of notes or estimates, written again; else undefined. */
function readablePart(key: string, value: StoredValue, now: ClockReading): StoredValue | undefined {
  if (value.type !== 'string') return undefined;
  if (key === KEYS.notes) {
    const notes = readNotes(value.value, now.localIso).list;
    return notes && { type: 'string', value: encodeNotes(notes) };
  }
  if (key === KEYS.estimates) {
    const estimates = readEstimates(value.value, now.localIso).list;
    return estimates && { type: 'string', value: encodeEstimates(estimates) };
  }
  return undefined;
}

/**
 * The updates that restore a backup in one transaction. Merging joins each key with what is
 * stored; replacing removes every user key the backup lacks, except the copies of unreadable
 * data, which are never deleted without the user.
 */
export function restoreUpdates(
  storedKeys: readonly string[],
  backup: ReadonlyMap<string, StoredValue>,
  mode: RestoreMode,
  now: ClockReading,
): Map<string, KeyUpdate> {
  const updates = new Map<string, KeyUpdate>();
  if (mode === 'replace') {
    for (const key of storedKeys) {
      if (isUserKey(key) && !isUnreadableCopyKey(key) && !backup.has(key)) {
        updates.set(key, () => undefined);
      }
    }
    for (const [key, value] of backup) updates.set(key, () => value);
    return updates;
  }
  // A merge takes in only what it can read of the file. The rest is copied aside, as unreadable
  // data stored here is, so that the user is told of it instead of losing it unseen; a value
  // it cannot read at all leaves the current one alone. (Replacing stores the file's values as
  // they are and copies aside what it cannot read when it reads them back.)
  const { backups } = restoreUserData({ raw: (k) => backup.get(k) }, INITIAL_USER_DATA, now, [
    ...backup.keys(),
  ]);
  const damaged = new Set(backups.map((b) => b.source));
  for (const copy of backups) {
    const value: StoredValue = { type: 'string', value: copy.text };
    updates.set(copy.key + '_backup', (stored) => checkedStoredValue(stored) ?? value);
  }
  for (const [key, raw] of backup) {
    const value = damaged.has(key) ? readablePart(key, raw, now) : raw;
    if (value === undefined) continue;
    updates.set(key, (stored) => mergedValue(key, checkedStoredValue(stored), value, now));
  }
  return updates;
}
