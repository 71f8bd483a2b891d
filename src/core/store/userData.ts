// The user's data in its one-key-per-list form: the form of backup files and of stores written
// before the data became records (userDataRecords.ts), and the form of the preference keys that
// stay key-value. Every key begins with "tv_"; estimates and notes are compact JSON arrays.
// Reading takes each key on its own and each element of a list on its own: what cannot be read
// is copied aside and the rest carries on.
import type { ClockReading, PreferenceStore, StoredValue } from '../ports.ts';
import { isJsonObject } from '../models/jsonRead.ts';
import { checkedStoredValue } from './memoryPrefs.ts';
import { encodeJson } from '../models/jsonWrite.ts';
import {
  DEFAULT_COEFFS,
  DEFAULT_FOLDER,
  EstimateSheet,
  UserNote,
  noteIdOf,
} from '../models/workspaceModels.ts';
import { joinedNote } from './savedItems.ts';
import type { ContractBill, IndexTable, Statement } from '../models/statementModels.ts';
import type { Project } from '../models/projectModels.ts';
import {
  STATEMENT_KEYS,
  encodeBills,
  encodeIndexTables,
  encodeProjects,
  encodeStatements,
  readBills,
  readIndexTables,
  readProjects,
  readStatements,
} from './statementStorage.ts';

export type ThemeMode = 'system' | 'light' | 'dark';

export const KEYS = {
  themeMode: 'tv_theme_mode',
  fontScale: 'tv_font_scale',
  bookmarkedItems: 'tv_bookmarked_items',
  bookmarkedArticles: 'tv_bookmarked_articles',
  bookmarkedDocs: 'tv_bookmarked_docs',
  folders: 'tv_folders_v1',
  notes: 'tv_notes_v1',
  estimates: 'tv_estimates_v1',
  activeEstimateId: 'tv_active_estimate_id',
  ...STATEMENT_KEYS,
} as const;

export const DEFAULT_FOLDERS: readonly string[] = [
  DEFAULT_FOLDER,
  'پروژه فعال',
  'مهم و حقوقی',
  'نکات کارگاهی',
];

export const MIN_READING_SCALE = 0.85;
export const MAX_READING_SCALE = 1.45;

export function clampReadingScale(scale: number): number {
  if (Number.isNaN(scale)) return 1.0;
  return Math.min(MAX_READING_SCALE, Math.max(MIN_READING_SCALE, scale));
}

export interface UserData {
  readonly themeMode: ThemeMode;
  readonly readingScale: number;
  readonly bookmarkedItems: ReadonlySet<string>;
  readonly bookmarkedArticles: ReadonlySet<number>;
  readonly bookmarkedDocs: ReadonlySet<string>;
  readonly notes: readonly UserNote[];
  readonly folders: readonly string[];
  readonly estimates: readonly EstimateSheet[];
  readonly activeEstimateId: string | undefined;
  readonly bills: readonly ContractBill[];
  readonly statements: readonly Statement[];
  readonly indexTables: readonly IndexTable[];
  readonly projects: readonly Project[];
}

export const INITIAL_USER_DATA: UserData = {
  themeMode: 'system',
  readingScale: 1.0,
  bookmarkedItems: new Set(),
  bookmarkedArticles: new Set(),
  bookmarkedDocs: new Set(),
  notes: [],
  folders: DEFAULT_FOLDERS,
  estimates: [],
  activeEstimateId: undefined,
  bills: [],
  statements: [],
  indexTables: [],
  projects: [],
};

/** The key under which each user-data field is stored. */
const FIELD_KEYS: { readonly [F in keyof UserData]: string } = {
  themeMode: KEYS.themeMode,
  readingScale: KEYS.fontScale,
  bookmarkedItems: KEYS.bookmarkedItems,
  bookmarkedArticles: KEYS.bookmarkedArticles,
  bookmarkedDocs: KEYS.bookmarkedDocs,
  folders: KEYS.folders,
  notes: KEYS.notes,
  estimates: KEYS.estimates,
  activeEstimateId: KEYS.activeEstimateId,
  bills: KEYS.bills,
  statements: KEYS.statements,
  indexTables: KEYS.indexTables,
  projects: KEYS.projects,
};

/** Every user-data key, in the order the fields are declared. */
export const USER_DATA_KEYS: readonly string[] = Object.values(FIELD_KEYS);

/** Stored text that could not be read, to be copied aside before a save overwrites it. */
export interface UnreadableBackup {
  /** The key whose value could not be read. */
  readonly source: string;
  /** Where the text is copied: the source key, "_unreadable_" and the time of reading. */
  readonly key: string;
  /** The stored text, or the JSON form of a value that is not text. */
  readonly text: string;
}

export const UNREADABLE_MARK = '_unreadable_';

/** The copies of unreadable data that the user has been told of. */
export const COPIES_SEEN_KEY = 'tv_copies_seen_v1';

/** Marks a copy of a record that a later write from another window replaced. */
export const CONFLICT_MARK = '_conflict_';

/** The key whose data the copy under `key` holds (unreadable, or replaced by a later write). */
export function sourceOfCopyKey(key: string): string {
  for (const mark of [UNREADABLE_MARK, CONFLICT_MARK]) {
    const at = key.indexOf(mark);
    if (at >= 0) return key.slice(0, at);
  }
  return key;
}

/**
 * Whether `key` holds a copy set aside for the user: of stored data that could not be read, or
 * of a record another window's later write replaced.
 */
export function isUnreadableCopyKey(key: string): boolean {
  return key.startsWith('tv_') && (key.includes(UNREADABLE_MARK) || key.includes(CONFLICT_MARK));
}

/** Whether `key` holds a copy of a record that a later write from another window replaced. */
export function isConflictCopyKey(key: string): boolean {
  return key.startsWith('tv_') && key.includes(CONFLICT_MARK);
}

export interface RestoreResult {
  readonly data: UserData;
  readonly backups: readonly UnreadableBackup[];
}

function defaultEstimate(id: string, name: string, projectTitle: string, nowIso: string) {
  return new EstimateSheet(
    id,
    name,
    projectTitle,
    DEFAULT_COEFFS.overheadCoeff,
    DEFAULT_COEFFS.regionalCoeff,
    DEFAULT_COEFFS.mobilizationPct,
    DEFAULT_COEFFS.contractorCoeff,
    nowIso,
    [],
  );
}

export const DEFAULT_ESTIMATE_ID = 'est_default';

/** The estimate restoring makes when nothing usable was stored. */
export function restoredDefaultEstimate(nowIso: string): EstimateSheet {
  return defaultEstimate(DEFAULT_ESTIMATE_ID, 'برآورد اصلی پروژه', 'پروژه اجرایی', nowIso);
}

/** The estimate `activeEstimate` makes if the list is ever found empty. */
export function fallbackDefaultEstimate(nowIso: string): EstimateSheet {
  return defaultEstimate(DEFAULT_ESTIMATE_ID, 'برآورد نمونه پروژه', 'پروژه ساختمانی', nowIso);
}

/**
 * Reads a stored JSON array element by element: an element that cannot be read is left out,
 * and those after it are still read. Undecodable text or a non-array gives no list. Either
 * failure marks the text unreadable, so that it is kept before the next save replaces it.
 */
function restoreList<T>(
  text: string,
  read: (element: unknown, path: string) => T,
): { list: T[] | undefined; unreadable: boolean } {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return { list: undefined, unreadable: true };
  }
  if (!Array.isArray(decoded)) return { list: undefined, unreadable: true };
  const list: T[] = [];
  let unreadable = false;
  for (let i = 0; i < decoded.length; i++) {
    try {
      list.push(read(decoded[i], `[${i}]`));
    } catch {
      unreadable = true;
    }
  }
  return { list, unreadable };
}

function asStoredObject(element: unknown, path: string) {
  if (!isJsonObject(element)) throw new TypeError(`${path}: expected an object`);
  return element;
}

/**
 * The list with every repeated id but the first replaced by the id, "_" and the first number
 * from 2 on that no element holds: removing or undoing by id would otherwise act on both
 * records and give back one. The same list always gets the same ids, in every open copy of the app.
 */
function withUniqueIds<T>(
  list: readonly T[],
  idOf: (t: T) => string,
  withId: (t: T, id: string) => T,
): T[] {
  const taken = new Set(list.map(idOf));
  const seen = new Set<string>();
  return list.map((t) => {
    const id = idOf(t);
    if (!seen.has(id)) {
      seen.add(id);
      return t;
    }
    let n = 2;
    while (taken.has(`${id}_${n}`)) n++;
    const fresh = `${id}_${n}`;
    taken.add(fresh);
    seen.add(fresh);
    return withId(t, fresh);
  });
}

/**
 * One note per target, at the place of its first: the editor shows one and saving it replaces
 * all, so two stored for one target are joined, each text kept. Then one note per id.
 */
function oneNotePerTarget(notes: readonly UserNote[]): UserNote[] {
  const at = new Map<string, number>();
  const joined: UserNote[] = [];
  for (const n of notes) {
    const target = noteIdOf(n.targetType, n.targetId);
    const i = at.get(target);
    if (i === undefined) {
      at.set(target, joined.length);
      joined.push(n);
    } else joined[i] = joinedNote(joined[i]!, n).note;
  }
  return withUniqueIds(
    joined,
    (n) => n.id,
    (n, id) =>
      new UserNote(
        id,
        n.targetType,
        n.targetId,
        n.targetTitle,
        n.content,
        n.folder,
        n.updatedAtIso,
      ),
  );
}

/** Notes from their stored JSON text, element by element. */
export function readNotes(text: string, nowIso: string) {
  const result = restoreList(text, (el, p) => UserNote.fromJson(asStoredObject(el, p), nowIso, p));
  return { ...result, list: result.list && oneNotePerTarget(result.list) };
}

/** Estimates from their stored JSON text, element by element (a bad line skips that line). */
export function readEstimates(text: string, nowIso: string) {
  let badLine = false;
  const result = restoreList(text, (el, p) =>
    EstimateSheet.fromJson(asStoredObject(el, p), nowIso, p, () => (badLine = true)),
  );
  const list =
    result.list &&
    withUniqueIds(
      result.list.map((e) => {
        const lines = withUniqueIds(
          e.lines,
          (l) => l.id,
          (l, id) => l.withId(id),
        );
        return lines.every((l, i) => l === e.lines[i])
          ? e
          : e.copyWith({ updatedAtIso: e.updatedAtIso, lines });
      }),
      (e) => e.id,
      (e, id) => e.copyWith({ updatedAtIso: e.updatedAtIso }, id),
    );
  return { list, unreadable: result.unreadable || badLine };
}

/** The JSON form of a raw stored value, for its copy; never throws. */
function textOfRaw(raw: unknown): string {
  if (typeof raw === 'object' && raw !== null) {
    const { type, value } = raw as { type?: unknown; value?: unknown };
    if (type === 'string' && typeof value === 'string') return value;
  }
  try {
    return JSON.stringify(raw) ?? String(raw);
  } catch {
    return String(raw);
  }
}

/**
 * A stored text list, element by element: a list that holds something other than text keeps
 * its texts and is marked damaged.
 */
function readTextList(raw: unknown): { list: string[] | undefined; damaged: boolean } {
  if (raw === undefined) return { list: undefined, damaged: false };
  const checked = checkedStoredValue(raw);
  if (checked?.type === 'stringList') return { list: [...checked.value], damaged: false };
  // Anything else is damaged: a raw null or a bare value too, which has no fields to read.
  if (typeof raw !== 'object' || raw === null) return { list: undefined, damaged: true };
  const { type, value } = raw as { type?: unknown; value?: unknown };
  if (type === 'stringList' && Array.isArray(value)) {
    return { list: value.filter((s): s is string => typeof s === 'string'), damaged: true };
  }
  return { list: undefined, damaged: true };
}

/** What one stored key gives: the fields it sets, and whether its value was damaged. */
export interface KeyReading {
  readonly patch: Partial<UserData>;
  readonly damaged: boolean;
}

function readScalar(
  raw: unknown,
  type: 'string' | 'double',
): { value: string | number | undefined; damaged: boolean } {
  if (raw === undefined) return { value: undefined, damaged: false };
  const checked = checkedStoredValue(raw);
  if (checked === undefined || checked.type !== type) return { value: undefined, damaged: true };
  return { value: checked.value as string | number, damaged: false };
}

export function readKey(key: string, raw: unknown, nowIso: string): KeyReading {
  switch (key) {
    case KEYS.themeMode: {
      const { value, damaged } = readScalar(raw, 'string');
      const themeMode: ThemeMode =
        value === 'light' ? 'light' : value === 'dark' ? 'dark' : 'system';
      return { patch: { themeMode }, damaged };
    }
    case KEYS.fontScale: {
      const { value, damaged } = readScalar(raw, 'double');
      return { patch: { readingScale: clampReadingScale((value as number) ?? 1.0) }, damaged };
    }
    case KEYS.bookmarkedItems:
    case KEYS.bookmarkedDocs: {
      const { list, damaged } = readTextList(raw);
      const set = new Set(list ?? []);
      const patch =
        key === KEYS.bookmarkedItems ? { bookmarkedItems: set } : { bookmarkedDocs: set };
      return { patch, damaged };
    }
    case KEYS.bookmarkedArticles: {
      const { list, damaged } = readTextList(raw);
      const bookmarkedArticles = new Set<number>();
      for (const t of list ?? []) {
        if (/^\s*[+-]?\d+\s*$/.test(t)) bookmarkedArticles.add(Number.parseInt(t, 10) + 0);
      }
      return { patch: { bookmarkedArticles }, damaged };
    }
    case KEYS.folders: {
      const { list, damaged } = readTextList(raw);
      // An empty stored list keeps the folders there are (the four defaults at first start).
      return { patch: list !== undefined && list.length > 0 ? { folders: list } : {}, damaged };
    }
    case KEYS.notes:
    case KEYS.estimates: {
      const { value, damaged } = readScalar(raw, 'string');
      if (typeof value !== 'string' || value === '') return { patch: {}, damaged };
      if (key === KEYS.notes) {
        const notes = readNotes(value, nowIso);
        return { patch: notes.list ? { notes: notes.list } : {}, damaged: notes.unreadable };
      }
      const estimates = readEstimates(value, nowIso);
      return {
        patch: estimates.list ? { estimates: estimates.list } : {},
        damaged: estimates.unreadable,
      };
    }
    case KEYS.activeEstimateId: {
      const { value, damaged } = readScalar(raw, 'string');
      return { patch: { activeEstimateId: value as string | undefined }, damaged };
    }
    case KEYS.bills:
    case KEYS.statements:
    case KEYS.indexTables:
    case KEYS.projects: {
      const { value, damaged } = readScalar(raw, 'string');
      if (typeof value !== 'string' || value === '') return { patch: {}, damaged };
      if (key === KEYS.projects) {
        const r = readProjects(value, nowIso);
        return { patch: r.list ? { projects: r.list } : {}, damaged: r.unreadable };
      }
      if (key === KEYS.bills) {
        const r = readBills(value, nowIso);
        return { patch: r.list ? { bills: r.list } : {}, damaged: r.unreadable };
      }
      if (key === KEYS.statements) {
        const r = readStatements(value, nowIso);
        return { patch: r.list ? { statements: r.list } : {}, damaged: r.unreadable };
      }
      const r = readIndexTables(value, nowIso);
      return { patch: r.list ? { indexTables: r.list } : {}, damaged: r.unreadable };
    }
    default:
      return { patch: {}, damaged: false };
  }
}

/**
 * Restores `keys` (every user-data key unless given) over `current`. A value of the wrong
 * stored type, an unknown wrapper or a damaged element is copied aside and that key takes its
 * default (or keeps the current list, for folders, notes and estimates); nothing stops the
 * start-up.
 */
export function restoreUserData(
  prefs: Pick<PreferenceStore, 'raw'>,
  current: UserData,
  now: ClockReading,
  keys: readonly string[] = USER_DATA_KEYS,
): RestoreResult {
  const backups: UnreadableBackup[] = [];
  let data = current;
  for (const key of keys) {
    const raw = prefs.raw(key);
    const { patch, damaged } = readKey(key, raw, now.localIso);
    data = { ...data, ...patch };
    if (damaged) {
      backups.push({
        source: key,
        key: `${key}${UNREADABLE_MARK}${now.localIso}`,
        text: textOfRaw(raw),
      });
    }
  }
  if (data.estimates.length === 0) {
    data = {
      ...data,
      estimates: [restoredDefaultEstimate(now.localIso)],
      activeEstimateId: DEFAULT_ESTIMATE_ID,
    };
  }
  return { data, backups };
}

export function encodeNotes(notes: readonly UserNote[]): string {
  return encodeJson(notes.map((n) => n.toJson()));
}

export function encodeEstimates(estimates: readonly EstimateSheet[]): string {
  return encodeJson(estimates.map((e) => e.toJson()));
}

/**
 * The stored form of the field kept under `key`; `undefined` when nothing is to be written
 * (no active estimate: the stored id is left as it was).
 */
export function encodeKey(key: string, data: UserData): StoredValue | undefined {
  switch (key) {
    case KEYS.themeMode:
      return { type: 'string', value: data.themeMode };
    case KEYS.fontScale:
      return { type: 'double', value: data.readingScale };
    case KEYS.bookmarkedItems:
      return { type: 'stringList', value: [...data.bookmarkedItems] };
    case KEYS.bookmarkedArticles:
      return { type: 'stringList', value: [...data.bookmarkedArticles].map(String) };
    case KEYS.bookmarkedDocs:
      return { type: 'stringList', value: [...data.bookmarkedDocs] };
    case KEYS.folders:
      return { type: 'stringList', value: [...data.folders] };
    case KEYS.notes:
      return { type: 'string', value: encodeNotes(data.notes) };
    case KEYS.estimates:
      return { type: 'string', value: encodeEstimates(data.estimates) };
    case KEYS.activeEstimateId:
      return data.activeEstimateId === undefined
        ? undefined
        : { type: 'string', value: data.activeEstimateId };
    case KEYS.bills:
      return { type: 'string', value: encodeBills(data.bills) };
    case KEYS.statements:
      return { type: 'string', value: encodeStatements(data.statements) };
    case KEYS.indexTables:
      return { type: 'string', value: encodeIndexTables(data.indexTables) };
    case KEYS.projects:
      return { type: 'string', value: encodeProjects(data.projects) };
    default:
      return undefined;
  }
}
