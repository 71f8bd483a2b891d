// Changes to the estimate list as pure functions. Ids come from the clock and a random part
// (two windows can read the clock at one moment), counted on past any id already taken; lookups still take the first match and removals act on every match, since
// stored data may repeat an id.
import type { ClockReading } from '../ports.ts';
import type { PriceItem } from '../models/fehrestModels.ts';
import {
  DEFAULT_COEFFS,
  EstimateLine,
  EstimateSheet,
  type EstimateSheetChanges,
  type TakeOffRow,
  bookletIdOf,
} from '../models/workspaceModels.ts';
import { trimmedName } from '../text/visibleText.ts';

export interface EstimateState {
  readonly estimates: readonly EstimateSheet[];
  readonly activeEstimateId: string | undefined;
}

/**
 * `id` when `taken` does not hold it, else the first free id after it: in an id of letters, "_"
 * and a clock number ("est_" and milliseconds, "ln_" and microseconds) the number counted up,
 * so the id keeps its form and its time; in any other the id, "_" and a number from 2.
 */
export function freeId(id: string, taken: (id: string) => boolean): string {
  if (!taken(id)) return id;
  const m = /^([a-z]+_)(\d{1,16})$/.exec(id);
  if (m !== null) {
    let n = Number(m[2]) + 1;
    while (taken(m[1]! + String(n))) n++;
    return m[1]! + String(n);
  }
  let n = 2;
  while (taken(`${id}_${n}`)) n++;
  return `${id}_${n}`;
}

/**
 * A new estimate whose id is "est_" and the time in milliseconds, or the first millisecond
 * after it that `taken` does not hold: two estimates made in one millisecond keep apart.
 */
export function newEstimate(
  name: string,
  projectTitle: string,
  now: ClockReading,
  taken: (id: string) => boolean = () => false,
  suffix = '',
): EstimateSheet {
  const trimmed = trimmedName(name);
  return new EstimateSheet(
    freeId('est_' + String(now.epochMs) + suffix, taken),
    trimmed === '' ? 'برآورد جدید' : trimmed,
    trimmedName(projectTitle),
    DEFAULT_COEFFS.overheadCoeff,
    DEFAULT_COEFFS.regionalCoeff,
    DEFAULT_COEFFS.mobilizationPct,
    DEFAULT_COEFFS.contractorCoeff,
    now.localIso,
    [],
  );
}

/** The list never becomes empty: deleting the only estimate clears its lines instead. */
export function afterDelete(state: EstimateState, id: string, nowIso: string): EstimateState {
  const { estimates } = state;
  if (estimates.length > 1) {
    const left = estimates.filter((e) => e.id !== id);
    const activeEstimateId = state.activeEstimateId === id ? left[0]?.id : state.activeEstimateId;
    return { estimates: left, activeEstimateId };
  }
  const only = estimates[0];
  if (only !== undefined && only.id === id) {
    return { ...state, estimates: [only.copyWith({ updatedAtIso: nowIso, lines: [] })] };
  }
  return state;
}

/**
 * Replaces the first estimate with this id by a stamped copy with `changes`; undefined when no
 * estimate has the id (the caller then neither notifies nor saves).
 */
export function withEstimateChanged(
  estimates: readonly EstimateSheet[],
  id: string,
  changes: (sheet: EstimateSheet) => Omit<EstimateSheetChanges, 'updatedAtIso'>,
  nowIso: string,
): readonly EstimateSheet[] | undefined {
  const i = estimates.findIndex((e) => e.id === id);
  if (i < 0) return undefined;
  const sheet = estimates[i]!;
  const next = [...estimates];
  next[i] = sheet.copyWith({ ...changes(sheet), updatedAtIso: nowIso });
  return next;
}

export interface LineInput {
  readonly count: number;
  readonly length?: number | undefined;
  readonly width?: number | undefined;
  readonly height?: number | undefined;
  readonly note: string;
  /** The whole metre, when more than the one plain row; replaces count to height. */
  readonly rows?: readonly TakeOffRow[] | undefined;
}

/** `suffix`: the random part that keeps ids made in two windows at one clock reading apart. */
export function lineFromItem(
  item: PriceItem,
  input: LineInput,
  now: ClockReading,
  suffix = '',
): EstimateLine {
  return new EstimateLine(
    'ln_' + String(now.epochMicros) + suffix,
    item.disciplineId + '::' + item.code,
    item.code,
    item.title,
    item.disciplineName,
    item.year,
    item.chapterNo,
    item.unit,
    item.unitPrice,
    input.count,
    input.length,
    input.width,
    input.height,
    input.note,
    input.rows,
  );
}

/** What it takes to put a removed line back exactly where it was. */
export interface RemovedLine {
  readonly estimateId: string;
  readonly line: EstimateLine;
  readonly index: number;
}

/** What it takes to put a deleted estimate back: the whole record, its place, the active id. */
export interface DeletedEstimate {
  readonly sheet: EstimateSheet;
  readonly index: number;
  readonly activeEstimateId: string | undefined;
}

/** The line at its old place, or at the end when the estimate has fewer lines now. */
export function linesWithRestored(
  lines: readonly EstimateLine[],
  removed: RemovedLine,
): readonly EstimateLine[] {
  if (lines.some((l) => l.id === removed.line.id)) return lines;
  const next = [...lines];
  next.splice(Math.min(removed.index, next.length), 0, removed.line);
  return next;
}

/**
 * The deleted estimate back in its place with the active estimate as it was. Deleting the
 * only estimate cleared its lines instead: then the cleared record is replaced.
 */
export function afterRestore(state: EstimateState, deleted: DeletedEstimate): EstimateState {
  const { sheet } = deleted;
  const at = state.estimates.findIndex((e) => e.id === sheet.id);
  const estimates = [...state.estimates];
  if (at >= 0) {
    // Lines added to the cleared estimate since (here or in another window) stay, after the
    // lines given back.
    const now = estimates[at]!;
    const added = now.lines.filter((l) => !sheet.lines.some((o) => o.id === l.id));
    estimates[at] =
      added.length === 0
        ? sheet
        : sheet.copyWith({ lines: [...sheet.lines, ...added], updatedAtIso: now.updatedAtIso });
  } else estimates.splice(Math.min(deleted.index, estimates.length), 0, sheet);
  const known = (id: string | undefined) => id !== undefined && estimates.some((e) => e.id === id);
  return {
    estimates,
    activeEstimateId: known(deleted.activeEstimateId)
      ? deleted.activeEstimateId
      : state.activeEstimateId,
  };
}

/** The line moved to `toIndex` (clamped); unchanged when it is not there. */
export function linesWithMoved(
  lines: readonly EstimateLine[],
  lineId: string,
  toIndex: number,
): readonly EstimateLine[] {
  const from = lines.findIndex((l) => l.id === lineId);
  if (from < 0) return lines;
  const next = [...lines];
  const [line] = next.splice(from, 1);
  next.splice(Math.max(0, Math.min(toIndex, next.length)), 0, line!);
  return next;
}

/** A copy of the line with a new id, right after it. */
export function linesWithDuplicate(
  lines: readonly EstimateLine[],
  lineId: string,
  now: ClockReading,
  suffix = '',
): readonly EstimateLine[] {
  const at = lines.findIndex((l) => l.id === lineId);
  if (at < 0) return lines;
  const l = lines[at]!;
  const copy = l.withId(
    freeId('ln_' + String(now.epochMicros) + suffix, (id) => lines.some((x) => x.id === id)),
  );
  const next = [...lines];
  next.splice(at + 1, 0, copy);
  return next;
}

const CODE_ORDER = new Intl.Collator('en', { numeric: true });
const NAME_ORDER = new Intl.Collator('fa');

/**
 * `lines` put back in the order of `ids` (an earlier order of the same estimate): lines added
 * since keep their places after the ones it names, and ids of lines removed since are passed
 * over.
 */
export function linesInOrder(
  lines: readonly EstimateLine[],
  ids: readonly string[],
): readonly EstimateLine[] {
  const place = new Map(ids.map((id, i) => [id, i]));
  const named = lines.filter((l) => place.has(l.id));
  named.sort((a, b) => place.get(a.id)! - place.get(b.id)!);
  return [...named, ...lines.filter((l) => !place.has(l.id))];
}

/**
 * By booklet in the catalog's order (`bookletRank`: a booklet's place in the catalog; booklets
 * it no longer holds come after, by name), then year, chapter and code; lines that tie keep
 * their order.
 */
export function linesSorted(
  lines: readonly EstimateLine[],
  bookletRank: (bookletId: string) => number | undefined = () => undefined,
): readonly EstimateLine[] {
  const rank = (l: EstimateLine) => bookletRank(bookletIdOf(l.itemKey)) ?? Infinity;
  return [...lines].sort(
    (a, b) =>
      rank(a) - rank(b) ||
      NAME_ORDER.compare(a.disciplineName, b.disciplineName) ||
      CODE_ORDER.compare(a.year, b.year) ||
      a.chapterNo - b.chapterNo ||
      CODE_ORDER.compare(a.code, b.code),
  );
}
