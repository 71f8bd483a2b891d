// The user's data as the store starts with it, before anything is restored: its shape, its
// defaults and the default estimate. Kept apart from the readers and writers (userData.ts,
// userDataRecords.ts), which the page fetches with the repository after its first script.
import type { RandomSource } from '../ports.ts';
import {
  DEFAULT_COEFFS,
  DEFAULT_FOLDER,
  EstimateSheet,
  type UserNote,
} from '../models/workspaceModels.ts';
import type { ContractBill, IndexTable, Statement } from '../models/statementModels.ts';
import type { Project } from '../models/projectModels.ts';

export type ThemeMode = 'system' | 'light' | 'dark';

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

export const UNREADABLE_MARK = '_unreadable_';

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

/** Random hex digits for the random part of a new id. */
export function randomHex(random: RandomSource, byteCount = 4): string {
  const bytes = new Uint8Array(byteCount);
  random.fill(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}
