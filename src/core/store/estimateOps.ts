// Changes to the estimate list as pure functions. Ids come from the clock; nothing ensures that
// they are unique, so lookups take the first match and removals act on every match.
import type { ClockReading } from '../ports.ts';
import type { PriceItem } from '../models/fehrestModels.ts';
import {
  DEFAULT_COEFFS,
  EstimateLine,
  EstimateSheet,
  type EstimateSheetChanges,
} from '../models/workspaceModels.ts';

export interface EstimateState {
  readonly estimates: readonly EstimateSheet[];
  readonly activeEstimateId: string | undefined;
}

export function newEstimate(name: string, projectTitle: string, now: ClockReading): EstimateSheet {
  const trimmed = name.trim();
  return new EstimateSheet(
    'est_' + String(now.epochMs),
    trimmed === '' ? 'برآورد جدید' : trimmed,
    projectTitle.trim(),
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
}

export function lineFromItem(item: PriceItem, input: LineInput, now: ClockReading): EstimateLine {
  return new EstimateLine(
    'ln_' + String(now.epochMicros),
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
  );
}
