// Restoring the user's data from the preference store and writing it back. Every key begins
// with "tv_"; estimates and notes are stored as compact JSON arrays.
import type { ClockReading, PreferenceStore } from '../ports.ts';
import { isJsonObject } from '../models/jsonRead.ts';
import { encodeJson } from '../models/jsonWrite.ts';
import {
  DEFAULT_COEFFS,
  DEFAULT_FOLDER,
  EstimateSheet,
  UserNote,
} from '../models/workspaceModels.ts';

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
};

/** Stored text that could not be read, to be copied aside before a save overwrites it. */
export interface UnreadableBackup {
  /** The key whose text could not be read. */
  readonly source: string;
  /** Where the text is copied: the source key, "_unreadable_" and the time of reading. */
  readonly key: string;
  readonly text: string;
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
 * Reads a stored JSON array element by element. Undecodable text or a non-array leaves the
 * current list (`undefined`); an unreadable element ends the list there. Either way the stored
 * text is reported as unreadable so that it can be kept before the next save replaces it.
 */
function restoreList<T>(
  text: string | undefined,
  read: (element: unknown, path: string) => T,
): { list: T[] | undefined; unreadable: boolean } {
  if (text === undefined || text === '') return { list: undefined, unreadable: false };
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return { list: undefined, unreadable: true };
  }
  if (!Array.isArray(decoded)) return { list: undefined, unreadable: true };
  const list: T[] = [];
  for (let i = 0; i < decoded.length; i++) {
    try {
      list.push(read(decoded[i], `[${i}]`));
    } catch {
      return { list, unreadable: true };
    }
  }
  return { list, unreadable: false };
}

function asStoredObject(element: unknown, path: string) {
  if (!isJsonObject(element)) throw new TypeError(`${path}: expected an object`);
  return element;
}

/**
 * Restores every key over `current`. A key holding a value of another stored type throws (the
 * start-up then fails); unreadable notes or estimates are skipped silently.
 */
export function restoreUserData(
  prefs: PreferenceStore,
  current: UserData,
  now: ClockReading,
): RestoreResult {
  const backups: UnreadableBackup[] = [];
  const storedMode = prefs.getString(KEYS.themeMode);
  const themeMode: ThemeMode =
    storedMode === 'light' ? 'light' : storedMode === 'dark' ? 'dark' : 'system';
  const readingScale = clampReadingScale(prefs.getDouble(KEYS.fontScale) ?? 1.0);
  const bookmarkedItems = new Set(prefs.getStringList(KEYS.bookmarkedItems) ?? []);
  const bookmarkedArticles = new Set<number>();
  for (const t of prefs.getStringList(KEYS.bookmarkedArticles) ?? []) {
    if (/^\s*[+-]?\d+\s*$/.test(t)) bookmarkedArticles.add(Number.parseInt(t, 10) + 0);
  }
  const bookmarkedDocs = new Set(prefs.getStringList(KEYS.bookmarkedDocs) ?? []);
  const storedFolders = prefs.getStringList(KEYS.folders);
  const folders =
    storedFolders !== undefined && storedFolders.length > 0 ? [...storedFolders] : current.folders;

  const notesText = prefs.getString(KEYS.notes);
  const notes = restoreList(notesText, (el, p) =>
    UserNote.fromJson(asStoredObject(el, p), now.localIso, p),
  );
  if (notes.unreadable) {
    backups.push({
      source: KEYS.notes,
      key: `${KEYS.notes}_unreadable_${now.localIso}`,
      text: notesText!,
    });
  }
  const estimatesText = prefs.getString(KEYS.estimates);
  const restored = restoreList(estimatesText, (el, p) =>
    EstimateSheet.fromJson(asStoredObject(el, p), now.localIso, p),
  );
  if (restored.unreadable) {
    backups.push({
      source: KEYS.estimates,
      key: `${KEYS.estimates}_unreadable_${now.localIso}`,
      text: estimatesText!,
    });
  }
  let estimates: readonly EstimateSheet[] = restored.list ?? current.estimates;
  let activeEstimateId = prefs.getString(KEYS.activeEstimateId);
  if (estimates.length === 0) {
    estimates = [restoredDefaultEstimate(now.localIso)];
    activeEstimateId = DEFAULT_ESTIMATE_ID;
  }
  return {
    data: {
      themeMode,
      readingScale,
      bookmarkedItems,
      bookmarkedArticles,
      bookmarkedDocs,
      notes: notes.list ?? current.notes,
      folders,
      estimates,
      activeEstimateId,
    },
    backups,
  };
}

export function encodeNotes(notes: readonly UserNote[]): string {
  return encodeJson(notes.map((n) => n.toJson()));
}

export function encodeEstimates(estimates: readonly EstimateSheet[]): string {
  return encodeJson(estimates.map((e) => e.toJson()));
}

/**
 * Writes every key, one after another. Each value is read from `current()` at the moment its
 * key is written, so of overlapping saves the last write of each key holds the latest state.
 */
export async function saveUserData(prefs: PreferenceStore, current: () => UserData): Promise<void> {
  await prefs.setString(KEYS.themeMode, current().themeMode);
  await prefs.setDouble(KEYS.fontScale, current().readingScale);
  await prefs.setStringList(KEYS.bookmarkedItems, [...current().bookmarkedItems]);
  await prefs.setStringList(KEYS.bookmarkedArticles, [...current().bookmarkedArticles].map(String));
  await prefs.setStringList(KEYS.bookmarkedDocs, [...current().bookmarkedDocs]);
  await prefs.setStringList(KEYS.folders, current().folders);
  await prefs.setString(KEYS.notes, encodeNotes(current().notes));
  await prefs.setString(KEYS.estimates, encodeEstimates(current().estimates));
  const active = current().activeEstimateId;
  if (active !== undefined) await prefs.setString(KEYS.activeEstimateId, active);
}
