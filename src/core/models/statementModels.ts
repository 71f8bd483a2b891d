// The records of a contract's payments: the bill (an estimate frozen as the contract's bill of
// quantities, with the contract's parties and its list of deductions), the numbered interim
// statements measured against it, and the price-index tables the adjustment reads. Each has a
// strict reader (a missing or mistyped key fails the record, naming its JSON path) and a writer
// whose keys come in a fixed order.
import {
  type JsonObject,
  JsonReadError,
  asObject,
  childPath,
  optBool,
  optDouble,
  optInt,
  optString,
  reqDouble,
  reqInt,
  reqString,
} from './jsonRead.ts';
import { type JsonValue, JsonDouble } from './jsonWrite.ts';
import { MAX_FACTOR } from '../text/numberInput.ts';
import { EXACT_ZERO, type ExactDecimal, exactPlus, exactProduct } from './exactDecimal.ts';

/**
 * One row of a metre: what it measures (optional), a count and up to three dimensions, added
 * to the quantity or, as a deduction («کسر»), taken from it.
 */
export interface MetreRow {
  readonly description: string;
  readonly count: number;
  readonly length?: number | undefined;
  readonly width?: number | undefined;
  readonly height?: number | undefined;
  readonly deduct: boolean;
}

/** The count, then each dimension that is present and greater than 0. */
export function metreFactors(row: MetreRow): number[] {
  const factors = [row.count];
  for (const d of [row.length, row.width, row.height])
    if (d !== undefined && d > 0) factors.push(d);
  return factors;
}

/** The exact quantity of the rows, deductions taken off; 0 for a factor that is not finite. */
export function metreQuantity(rows: readonly MetreRow[]): ExactDecimal {
  let sum: ExactDecimal = EXACT_ZERO;
  for (const r of rows) {
    const q = exactProduct(metreFactors(r));
    if (q === undefined) continue;
    sum = exactPlus(sum, r.deduct ? { m: -q.m, e: q.e } : q);
  }
  return sum;
}

/** A quantity of `value` as one plain row. */
export function plainRow(value: number): MetreRow {
  return { description: '', count: value, deduct: false };
}

function checkFactor(value: number | undefined, path: string): void {
  if (value !== undefined && !(Math.abs(value) <= MAX_FACTOR)) {
    throw new JsonReadError(path, 'a number of at most 10^12');
  }
}

function optDim(v: number | undefined): JsonValue {
  return v === undefined ? null : new JsonDouble(v);
}

export function metreRowToJson(row: MetreRow): JsonValue {
  return {
    description: row.description,
    count: new JsonDouble(row.count),
    length: optDim(row.length),
    width: optDim(row.width),
    height: optDim(row.height),
    deduct: row.deduct,
  };
}

export function metreRowFromJson(json: unknown, path: string): MetreRow {
  const obj = asObject(json, path);
  const row: MetreRow = {
    description: optString(obj, 'description', path, ''),
    count: reqDouble(obj, 'count', path),
    length: optDouble(obj, 'length', path),
    width: optDouble(obj, 'width', path),
    height: optDouble(obj, 'height', path),
    deduct: optBool(obj, 'deduct', path, false),
  };
  for (const k of ['count', 'length', 'width', 'height'] as const) {
    checkFactor(row[k], childPath(path, k));
  }
  return row;
}

function listAt<T>(
  obj: JsonObject,
  key: string,
  path: string,
  read: (el: unknown, p: string) => T,
): T[] {
  const v = obj[key];
  if (v === undefined || v === null) return [];
  const p = childPath(path, key);
  if (!Array.isArray(v)) throw new JsonReadError(p, 'an array');
  return v.map((el: unknown, i: number) => read(el, childPath(p, i)));
}

function optNumberOrUndefined(obj: JsonObject, key: string, path: string): number | undefined {
  const v = optDouble(obj, key, path);
  checkFactor(v, childPath(path, key));
  return v;
}

// ---- the bill ------------------------------------------------------------------------------

/** A line of the bill: the row, its unit price and the billed quantity, as frozen. */
export interface BillLine {
  readonly id: string;
  readonly itemKey: string;
  readonly code: string;
  readonly title: string;
  readonly disciplineName: string;
  readonly year: string;
  readonly chapterNo: number;
  readonly unit: string;
  /** Whole rials. */
  readonly unitPrice: number;
  readonly quantity: number;
}

export type DeductionKind = 'percent' | 'amount';

/** A deduction of the contract: a percentage of a statement's gross, or an amount in rials. */
export interface Deduction {
  readonly id: string;
  readonly name: string;
  readonly kind: DeductionKind;
  /** Percent (10 means 10 %) or whole rials. */
  readonly value: number;
}

/** Names offered for a new deduction; no rate comes with them. */
export const SUGGESTED_DEDUCTIONS: readonly string[] = [
  'تضمین حسن انجام کار',
  'استرداد پیش‌پرداخت',
  'بیمه',
  'مالیات',
  'سپرده بیمه',
  'کسر جرائم',
];

export interface ContractParties {
  readonly employer: string;
  readonly contractor: string;
  readonly consultant: string;
  readonly contractNumber: string;
}

export const NO_PARTIES: ContractParties = {
  employer: '',
  contractor: '',
  consultant: '',
  contractNumber: '',
};

export interface ContractBill extends ContractParties {
  readonly id: string;
  readonly name: string;
  readonly projectTitle: string;
  /** The estimate it was frozen from; that estimate stays editable. */
  readonly sourceEstimateId: string;
  readonly frozenAtIso: string;
  readonly overheadCoeff: number;
  readonly regionalCoeff: number;
  readonly mobilizationPct: number;
  readonly contractorCoeff: number;
  readonly lines: readonly BillLine[];
  readonly deductions: readonly Deduction[];
  readonly updatedAtIso: string;
  /** The project it belongs to; absent for a bill of no project. */
  readonly projectId?: string;
}

function billLineFromJson(json: unknown, path: string): BillLine {
  const obj = asObject(json, path);
  const line: BillLine = {
    id: reqString(obj, 'id', path),
    itemKey: optString(obj, 'itemKey', path, ''),
    code: reqString(obj, 'code', path),
    title: reqString(obj, 'title', path),
    disciplineName: optString(obj, 'disciplineName', path, ''),
    year: optString(obj, 'year', path, ''),
    chapterNo: optInt(obj, 'chapterNo', path, 0),
    unit: optString(obj, 'unit', path, ''),
    unitPrice: reqInt(obj, 'unitPrice', path),
    quantity: reqDouble(obj, 'quantity', path),
  };
  checkFactor(line.quantity, childPath(path, 'quantity'));
  if (!Number.isSafeInteger(line.unitPrice)) {
    throw new JsonReadError(childPath(path, 'unitPrice'), 'a whole number of rials');
  }
  return line;
}

function billLineToJson(l: BillLine): JsonValue {
  return {
    id: l.id,
    itemKey: l.itemKey,
    code: l.code,
    title: l.title,
    disciplineName: l.disciplineName,
    year: l.year,
    chapterNo: l.chapterNo,
    unit: l.unit,
    unitPrice: l.unitPrice,
    quantity: new JsonDouble(l.quantity),
  };
}

function deductionFromJson(json: unknown, path: string): Deduction {
  const obj = asObject(json, path);
  const kindText = optString(obj, 'kind', path, 'percent');
  if (kindText !== 'percent' && kindText !== 'amount') {
    throw new JsonReadError(childPath(path, 'kind'), '"percent" or "amount"');
  }
  const value = reqDouble(obj, 'value', path);
  if (!(value >= 0 && value <= (kindText === 'percent' ? 100 : 1e18))) {
    throw new JsonReadError(childPath(path, 'value'), 'a percentage or amount of at least 0');
  }
  return {
    id: reqString(obj, 'id', path),
    name: reqString(obj, 'name', path),
    kind: kindText,
    value,
  };
}

function deductionToJson(d: Deduction): JsonValue {
  return { id: d.id, name: d.name, kind: d.kind, value: new JsonDouble(d.value) };
}

export function billFromJson(json: unknown, nowIso: string, path = ''): ContractBill {
  const obj = asObject(json, path);
  const coeff = (key: string, fallback: number) => {
    const v = optDouble(obj, key, path) ?? fallback;
    if (!(v >= 0 && v <= MAX_FACTOR)) {
      throw new JsonReadError(childPath(path, key), 'a number from 0 to 10^12');
    }
    return v;
  };
  const lines = listAt(obj, 'lines', path, billLineFromJson);
  assertUniqueIds(lines, childPath(path, 'lines'));
  const deductions = listAt(obj, 'deductions', path, deductionFromJson);
  assertUniqueIds(deductions, childPath(path, 'deductions'));
  return {
    id: reqString(obj, 'id', path),
    name: reqString(obj, 'name', path),
    projectTitle: optString(obj, 'projectTitle', path, ''),
    employer: optString(obj, 'employer', path, ''),
    contractor: optString(obj, 'contractor', path, ''),
    consultant: optString(obj, 'consultant', path, ''),
    contractNumber: optString(obj, 'contractNumber', path, ''),
    sourceEstimateId: optString(obj, 'sourceEstimateId', path, ''),
    frozenAtIso: optString(obj, 'frozenAtIso', path, nowIso),
    overheadCoeff: coeff('overheadCoeff', 1.3),
    regionalCoeff: coeff('regionalCoeff', 1),
    mobilizationPct: coeff('mobilizationPct', 4),
    contractorCoeff: coeff('contractorCoeff', 1),
    lines,
    deductions,
    updatedAtIso: optString(obj, 'updatedAtIso', path, nowIso),
    ...projectIdOf(obj, path),
  };
}

export function billToJson(b: ContractBill): JsonValue {
  return {
    id: b.id,
    name: b.name,
    projectTitle: b.projectTitle,
    employer: b.employer,
    contractor: b.contractor,
    consultant: b.consultant,
    contractNumber: b.contractNumber,
    sourceEstimateId: b.sourceEstimateId,
    frozenAtIso: b.frozenAtIso,
    overheadCoeff: new JsonDouble(b.overheadCoeff),
    regionalCoeff: new JsonDouble(b.regionalCoeff),
    mobilizationPct: new JsonDouble(b.mobilizationPct),
    contractorCoeff: new JsonDouble(b.contractorCoeff),
    lines: b.lines.map(billLineToJson),
    deductions: b.deductions.map(deductionToJson),
    updatedAtIso: b.updatedAtIso,
    // Only when given: a bill of no project keeps the keys it always had.
    ...(b.projectId === undefined ? {} : { projectId: b.projectId }),
  };
}

function projectIdOf(obj: JsonObject, path: string): { projectId?: string } {
  const id = optString(obj, 'projectId', path, '');
  return id === '' ? {} : { projectId: id };
}

function assertUniqueIds(list: readonly { readonly id: string }[], path: string): void {
  const seen = new Set<string>();
  for (const x of list) {
    if (seen.has(x.id)) throw new JsonReadError(path, 'elements with ids of their own');
    seen.add(x.id);
  }
}

// ---- statements ----------------------------------------------------------------------------

/** The measured work of one bill line to the statement's date. */
export interface StatementLine {
  readonly billLineId: string;
  /** The contractor's cumulative take-off. */
  readonly rows: readonly MetreRow[];
  /** The consultant's approved cumulative quantity; absent until reviewed. */
  readonly approved?: number | undefined;
}

/** Work the bill does not hold, at a price agreed for it. */
export interface NewItem {
  readonly id: string;
  readonly code: string;
  readonly title: string;
  readonly unit: string;
  /** Whole rials. */
  readonly unitPrice: number;
  /** 0 when it belongs to no chapter. */
  readonly chapterNo: number;
  readonly rows: readonly MetreRow[];
  readonly approved?: number | undefined;
}

export const DEFAULT_ADJUSTMENT_FACTOR = 0.95;

export interface Statement {
  readonly id: string;
  readonly billId: string;
  /** 1 for the first statement of its bill, counting up. */
  readonly number: number;
  /** Jalali dates, "1403/07/01". */
  readonly periodFrom: string;
  readonly periodTo: string;
  readonly date: string;
  /** Quarters as "1403-2" (year, quarter 1 to 4); "" when not chosen. */
  readonly baseQuarter: string;
  readonly workQuarter: string;
  /** 0.95, or 1 where the contract adjusts without the 5 % kept back. */
  readonly adjustmentFactor: number;
  /** The index table each booklet group of the bill is adjusted by. */
  readonly indexTables: { readonly [groupKey: string]: string };
  readonly lines: readonly StatementLine[];
  readonly newItems: readonly NewItem[];
  /** This statement's value of a contract deduction, where it differs from the contract's. */
  readonly deductionValues: { readonly [deductionId: string]: number };
  readonly updatedAtIso: string;
}

function rowsAt(obj: JsonObject, path: string): MetreRow[] {
  return listAt(obj, 'rows', path, metreRowFromJson);
}

function statementLineFromJson(json: unknown, path: string): StatementLine {
  const obj = asObject(json, path);
  return {
    billLineId: reqString(obj, 'billLineId', path),
    rows: rowsAt(obj, path),
    approved: optNumberOrUndefined(obj, 'approved', path),
  };
}

function newItemFromJson(json: unknown, path: string): NewItem {
  const obj = asObject(json, path);
  const unitPrice = reqInt(obj, 'unitPrice', path);
  if (!Number.isSafeInteger(unitPrice)) {
    throw new JsonReadError(childPath(path, 'unitPrice'), 'a whole number of rials');
  }
  return {
    id: reqString(obj, 'id', path),
    code: reqString(obj, 'code', path),
    title: reqString(obj, 'title', path),
    unit: optString(obj, 'unit', path, ''),
    unitPrice,
    chapterNo: optInt(obj, 'chapterNo', path, 0),
    rows: rowsAt(obj, path),
    approved: optNumberOrUndefined(obj, 'approved', path),
  };
}

function stringMap(obj: JsonObject, key: string, path: string): { [k: string]: string } {
  const v = obj[key];
  if (v === undefined || v === null) return {};
  const o = asObject(v, childPath(path, key));
  const out: { [k: string]: string } = {};
  for (const k of Object.keys(o)) out[k] = reqString(o, k, childPath(path, key));
  return out;
}

function numberMap(obj: JsonObject, key: string, path: string): { [k: string]: number } {
  const v = obj[key];
  if (v === undefined || v === null) return {};
  const o = asObject(v, childPath(path, key));
  const out: { [k: string]: number } = {};
  for (const k of Object.keys(o)) {
    const n = reqDouble(o, k, childPath(path, key));
    if (!(n >= 0 && n <= 1e18))
      throw new JsonReadError(childPath(childPath(path, key), k), 'a number of at least 0');
    out[k] = n;
  }
  return out;
}

const QUARTER = /^\d{4}-[1-4]$/;

export function isQuarter(text: string): boolean {
  return QUARTER.test(text);
}

function optQuarter(obj: JsonObject, key: string, path: string): string {
  const q = optString(obj, key, path, '');
  if (q !== '' && !isQuarter(q))
    throw new JsonReadError(childPath(path, key), 'a quarter such as 1403-2');
  return q;
}

export function statementFromJson(json: unknown, nowIso: string, path = ''): Statement {
  const obj = asObject(json, path);
  const number = reqInt(obj, 'number', path);
  if (number < 1) throw new JsonReadError(childPath(path, 'number'), 'a number from 1 up');
  const factor = optDouble(obj, 'adjustmentFactor', path) ?? DEFAULT_ADJUSTMENT_FACTOR;
  if (!(factor >= 0 && factor <= 1)) {
    throw new JsonReadError(childPath(path, 'adjustmentFactor'), 'a number from 0 to 1');
  }
  const lines = listAt(obj, 'lines', path, statementLineFromJson);
  const newItems = listAt(obj, 'newItems', path, newItemFromJson);
  assertUniqueIds(newItems, childPath(path, 'newItems'));
  return {
    id: reqString(obj, 'id', path),
    billId: reqString(obj, 'billId', path),
    number,
    periodFrom: optString(obj, 'periodFrom', path, ''),
    periodTo: optString(obj, 'periodTo', path, ''),
    date: optString(obj, 'date', path, ''),
    baseQuarter: optQuarter(obj, 'baseQuarter', path),
    workQuarter: optQuarter(obj, 'workQuarter', path),
    adjustmentFactor: factor,
    indexTables: stringMap(obj, 'indexTables', path),
    lines,
    newItems,
    deductionValues: numberMap(obj, 'deductionValues', path),
    updatedAtIso: optString(obj, 'updatedAtIso', path, nowIso),
  };
}

function approvedJson(v: number | undefined): JsonValue {
  return v === undefined ? null : new JsonDouble(v);
}

export function statementToJson(s: Statement): JsonValue {
  const deductionValues: { [k: string]: JsonValue } = {};
  for (const [k, v] of Object.entries(s.deductionValues)) deductionValues[k] = new JsonDouble(v);
  return {
    id: s.id,
    billId: s.billId,
    number: s.number,
    periodFrom: s.periodFrom,
    periodTo: s.periodTo,
    date: s.date,
    baseQuarter: s.baseQuarter,
    workQuarter: s.workQuarter,
    adjustmentFactor: new JsonDouble(s.adjustmentFactor),
    indexTables: { ...s.indexTables },
    lines: s.lines.map((l) => ({
      billLineId: l.billLineId,
      rows: l.rows.map(metreRowToJson),
      approved: approvedJson(l.approved),
    })),
    newItems: s.newItems.map((n) => ({
      id: n.id,
      code: n.code,
      title: n.title,
      unit: n.unit,
      unitPrice: n.unitPrice,
      chapterNo: n.chapterNo,
      rows: n.rows.map(metreRowToJson),
      approved: approvedJson(n.approved),
    })),
    deductionValues,
    updatedAtIso: s.updatedAtIso,
  };
}

// ---- index tables --------------------------------------------------------------------------

/** One index of a table: a chapter, or a group of chapters, with a value per quarter. */
export interface IndexRow {
  readonly key: string;
  readonly title: string;
  /** The chapters whose work this index adjusts. */
  readonly chapters: readonly number[];
  /** One per quarter of the table, in its order; undefined where the table has none. */
  readonly values: readonly (number | undefined)[];
}

export interface IndexTable {
  readonly id: string;
  readonly name: string;
  /** "1403-2" and so on, in the table's order. */
  readonly quarters: readonly string[];
  readonly rows: readonly IndexRow[];
  readonly updatedAtIso: string;
}

function indexRowFromJson(json: unknown, path: string, quarterCount: number): IndexRow {
  const obj = asObject(json, path);
  const chaptersJson = obj['chapters'];
  const chapters: number[] = [];
  if (chaptersJson !== undefined && chaptersJson !== null) {
    if (!Array.isArray(chaptersJson))
      throw new JsonReadError(childPath(path, 'chapters'), 'an array');
    chaptersJson.forEach((c: unknown, i: number) => {
      if (typeof c !== 'number' || !Number.isInteger(c) || c < 0) {
        throw new JsonReadError(childPath(childPath(path, 'chapters'), i), 'a chapter number');
      }
      chapters.push(c);
    });
  }
  const valuesJson = obj['values'];
  const vp = childPath(path, 'values');
  if (!Array.isArray(valuesJson) || valuesJson.length !== quarterCount) {
    throw new JsonReadError(vp, 'one value or null per quarter');
  }
  const values = valuesJson.map((v: unknown, i: number) => {
    if (v === null) return undefined;
    if (typeof v !== 'number' || !(v > 0 && v <= MAX_FACTOR)) {
      throw new JsonReadError(childPath(vp, i), 'an index above 0');
    }
    return v;
  });
  return {
    key: reqString(obj, 'key', path),
    title: optString(obj, 'title', path, ''),
    chapters,
    values,
  };
}

export function indexTableFromJson(json: unknown, nowIso: string, path = ''): IndexTable {
  const obj = asObject(json, path);
  const qJson = obj['quarters'];
  const qp = childPath(path, 'quarters');
  if (!Array.isArray(qJson)) throw new JsonReadError(qp, 'an array');
  const quarters = qJson.map((q: unknown, i: number) => {
    if (typeof q !== 'string' || !isQuarter(q))
      throw new JsonReadError(childPath(qp, i), 'a quarter such as 1403-2');
    return q;
  });
  if (new Set(quarters).size !== quarters.length) throw new JsonReadError(qp, 'quarters each once');
  const rows = listAt(obj, 'rows', path, (el, p) => indexRowFromJson(el, p, quarters.length));
  return {
    id: reqString(obj, 'id', path),
    name: reqString(obj, 'name', path),
    quarters,
    rows,
    updatedAtIso: optString(obj, 'updatedAtIso', path, nowIso),
  };
}

export function indexTableToJson(t: IndexTable): JsonValue {
  return {
    id: t.id,
    name: t.name,
    quarters: [...t.quarters],
    rows: t.rows.map((r) => ({
      key: r.key,
      title: r.title,
      chapters: [...r.chapters],
      values: r.values.map((v) => (v === undefined ? null : new JsonDouble(v))),
    })),
    updatedAtIso: t.updatedAtIso,
  };
}

/** The index of `chapterNo` for `quarter` in `table`; undefined when the table has none. */
export function indexValue(
  table: IndexTable,
  chapterNo: number,
  quarter: string,
): number | undefined {
  const q = table.quarters.indexOf(quarter);
  if (q < 0) return undefined;
  const row = table.rows.find((r) => r.chapters.includes(chapterNo));
  return row?.values[q];
}

const QUARTER_NAMES = ['اول', 'دوم', 'سوم', 'چهارم'];

/** "سه‌ماهه دوم ۱۴۰۳" for "1403-2"; the text itself when it names no quarter. */
export function quarterLabel(quarter: string): string {
  if (!isQuarter(quarter)) return quarter;
  const [y, q] = quarter.split('-');
  return 'سه\u200cماهه ' + QUARTER_NAMES[Number(q) - 1]! + ' ' + toPersian(y!);
}

function toPersian(text: string): string {
  return text.replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d)));
}
