// The user's own records: estimates with their lines (metre take-off), and personal notes.
// Money: unit prices are whole rials; a line's amount is rounded to the rial when computed
// (halves away from zero), every subtotal is the sum of those amounts, and each coefficient step
// is rounded to the rial in turn, all in integer arithmetic, so every column adds up by hand.
import {
  formatAmount,
  formatCoefficient,
  formatRial,
  formatQuantity,
  formatToman,
  toPersianDigits,
} from '../text/persianFormat.ts';
import { csvText, reportText } from './exportText.ts';
import { MAX_FACTOR } from '../text/numberInput.ts';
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
import { type JsonValue, JsonDouble, formatDouble } from './jsonWrite.ts';
import {
  EXACT_ZERO,
  type ExactDecimal,
  decimalProduct,
  exactOf,
  exactOfInteger,
  exactPlus,
  exactProduct,
  exactRounded,
  exactTimes,
  exactToNumber,
} from './exactDecimal.ts';

export const DEFAULT_FOLDER = 'عمومی';

export const DEFAULT_COEFFS = {
  overheadCoeff: 1.3,
  regionalCoeff: 1,
  mobilizationPct: 4,
  contractorCoeff: 1,
} as const;

/** The count, then each dimension that is present and greater than 0. */
function takeOffFactors(
  count: number,
  length: number | undefined,
  width: number | undefined,
  height: number | undefined,
): number[] {
  const factors = [count];
  for (const d of [length, width, height]) if (d !== undefined && d > 0) factors.push(d);
  return factors;
}

/**
 * count × each dimension that is present and greater than 0, in the order length, width,
 * height; multiplied as the decimals typed, as by hand (see `decimalProduct`).
 */
export function metreQuantity(
  count: number,
  length: number | undefined,
  width: number | undefined,
  height: number | undefined,
): number {
  return decimalProduct(takeOffFactors(count, length, width, height));
}

/** How the figures are rounded, said once under the totals on screen, on paper and in files. */
export const ROUNDING_RULE =
  'مبلغ هر ردیف و هر گام ضرایب به ریال گرد شده است (نیم به بالا)؛ هر جمع، جمع همین مبالغ است.';

/** Rounded to a whole number, halves away from zero. */
export function roundHalfAwayFromZero(value: number): number {
  return (value < 0 ? -Math.round(-value) : Math.round(value)) + 0;
}

/**
 * One row of a line's metre: what it measures (optional), a count and up to three dimensions,
 * added to the line's quantity or, as a deduction («کسر»), taken from it.
 */
export interface TakeOffRow {
  readonly description: string;
  readonly count: number;
  readonly length?: number | undefined;
  readonly width?: number | undefined;
  readonly height?: number | undefined;
  readonly deduct: boolean;
}

/** The exact quantity of one take-off row, negative for a deduction; undefined if not finite. */
export function rowExactQuantity(row: TakeOffRow): ExactDecimal | undefined {
  const q = exactProduct(takeOffFactors(row.count, row.length, row.width, row.height));
  return q === undefined || !row.deduct ? q : { m: -q.m, e: q.e };
}

/** The rows' quantities summed exactly; undefined when one is not finite. */
export function rowsExactQuantity(rows: readonly TakeOffRow[]): ExactDecimal | undefined {
  let sum: ExactDecimal = EXACT_ZERO;
  for (const r of rows) {
    const q = rowExactQuantity(r);
    if (q === undefined) return undefined;
    sum = exactPlus(sum, q);
  }
  return sum;
}

/** The quantity of the rows, as the double nearest to their exact sum. */
export function rowsQuantity(rows: readonly TakeOffRow[]): number {
  const q = rowsExactQuantity(rows);
  return q === undefined ? NaN : exactToNumber(q);
}

/**
 * A line's amount in whole rials: its exact quantity times the unit price, rounded to the rial,
 * halves away from zero. Every subtotal is a sum of such amounts.
 */
export function rowsAmountRials(rows: readonly TakeOffRow[], unitPrice: number): bigint {
  const q = rowsExactQuantity(rows);
  if (q === undefined || !Number.isFinite(unitPrice)) return 0n;
  return exactRounded(exactTimes(q, exactOfInteger(BigInt(Math.trunc(unitPrice)))));
}

/** The one row of a line written before lines had several. */
function singleRow(
  count: number,
  length: number | undefined,
  width: number | undefined,
  height: number | undefined,
): TakeOffRow {
  return { description: '', count, length, width, height, deduct: false };
}

/** Whether a line of these rows can be written in the one-row form alone. */
function isPlainRow(rows: readonly TakeOffRow[]): boolean {
  return rows.length === 1 && !rows[0]!.deduct && rows[0]!.description === '';
}

function optDimension(v: number | undefined): JsonValue {
  return v === undefined ? null : new JsonDouble(v);
}

function rowToJson(row: TakeOffRow): JsonValue {
  return {
    description: row.description,
    count: new JsonDouble(row.count),
    length: optDimension(row.length),
    width: optDimension(row.width),
    height: optDimension(row.height),
    deduct: row.deduct,
  };
}

function rowFromJson(json: unknown, path: string): TakeOffRow {
  const obj = asObject(json, path);
  return {
    description: optString(obj, 'description', path, ''),
    count: reqDouble(obj, 'count', path),
    length: optDouble(obj, 'length', path),
    width: optDouble(obj, 'width', path),
    height: optDouble(obj, 'height', path),
    deduct: optBool(obj, 'deduct', path, false),
  };
}

export interface EstimateLineChanges {
  readonly count?: number;
  readonly note?: string;
  readonly length?: number;
  readonly width?: number;
  readonly height?: number;
  readonly clearLength?: boolean;
  readonly clearWidth?: boolean;
  readonly clearHeight?: boolean;
  /** The whole metre; replaces the count and dimensions above. */
  readonly rows?: readonly TakeOffRow[];
}

export class EstimateLine {
  readonly #rows: readonly TakeOffRow[] | undefined;

  /**
   * `count` to `height` are the line's one-row form; with `rows` (several, a deduction or a
   * described row) they are ignored and the one-row form is derived from the rows (see `rows`).
   */
  constructor(
    readonly id: string,
    readonly itemKey: string,
    readonly code: string,
    readonly title: string,
    readonly disciplineName: string,
    readonly year: string,
    readonly chapterNo: number,
    readonly unit: string,
    /** Whole rials. */
    readonly unitPrice: number,
    count: number,
    length: number | undefined,
    width: number | undefined,
    height: number | undefined,
    readonly note: string,
    rows?: readonly TakeOffRow[],
  ) {
    if (rows === undefined || rows.length === 0 || isPlainRow(rows)) {
      const row = rows?.[0] ?? singleRow(count, length, width, height);
      this.count = row.count;
      this.length = row.length;
      this.width = row.width;
      this.height = row.height;
      this.#rows = undefined;
    } else {
      // Written for readers of the one-row form: the whole quantity as the count, so such a
      // reader still gets the line's quantity and amount.
      this.count = rowsQuantity(rows);
      this.length = undefined;
      this.width = undefined;
      this.height = undefined;
      this.#rows = rows;
    }
  }

  /** The one-row form: the row's count, or the whole quantity for a line of several rows. */
  readonly count: number;
  readonly length: number | undefined;
  readonly width: number | undefined;
  readonly height: number | undefined;

  /** The take-off rows, at least one; a line stored before rows existed has one. */
  get rows(): readonly TakeOffRow[] {
    return this.#rows ?? [singleRow(this.count, this.length, this.width, this.height)];
  }

  /** Whether the metre is more than the one plain row. */
  get hasRows(): boolean {
    return this.#rows !== undefined;
  }

  static fromJson(json: JsonObject, path = ''): EstimateLine {
    const obj = asObject(json, path);
    const rowsJson = obj['rows'];
    let rows: TakeOffRow[] | undefined;
    if (rowsJson !== undefined && rowsJson !== null) {
      const rowsPath = childPath(path, 'rows');
      if (!Array.isArray(rowsJson) || rowsJson.length === 0) {
        throw new JsonReadError(rowsPath, 'a list of take-off rows');
      }
      rows = rowsJson.map((r: unknown, i: number) => rowFromJson(r, childPath(rowsPath, i)));
    }
    const line = new EstimateLine(
      reqString(obj, 'id', path),
      reqString(obj, 'itemKey', path),
      reqString(obj, 'code', path),
      reqString(obj, 'title', path),
      optString(obj, 'disciplineName', path, ''),
      optString(obj, 'year', path, ''),
      optInt(obj, 'chapterNo', path, 0),
      optString(obj, 'unit', path, ''),
      reqInt(obj, 'unitPrice', path),
      reqDouble(obj, 'count', path),
      optDouble(obj, 'length', path),
      optDouble(obj, 'width', path),
      optDouble(obj, 'height', path),
      optString(obj, 'note', path, ''),
      rows,
    );
    // Held to what a field takes, any number of finite lines stays finite when summed.
    for (const row of line.rows) {
      for (const factor of [row.count, row.length, row.width, row.height]) {
        if (factor !== undefined && !(Math.abs(factor) <= MAX_FACTOR)) {
          throw new JsonReadError(path, 'a count and dimensions of at most 10^12');
        }
      }
    }
    if (!Number.isFinite(line.amount)) throw new JsonReadError(path, 'a line with a finite amount');
    return line;
  }

  toJson(): { readonly [key: string]: JsonValue } {
    const out: { [key: string]: JsonValue } = {
      id: this.id,
      itemKey: this.itemKey,
      code: this.code,
      title: this.title,
      disciplineName: this.disciplineName,
      year: this.year,
      chapterNo: this.chapterNo,
      unit: this.unit,
      unitPrice: this.unitPrice,
      count: new JsonDouble(this.count),
      length: optDimension(this.length),
      width: optDimension(this.width),
      height: optDimension(this.height),
      note: this.note,
    };
    if (this.#rows !== undefined) out['rows'] = this.#rows.map(rowToJson);
    return out;
  }

  copyWith(changes: EstimateLineChanges, id: string = this.id): EstimateLine {
    const dim = (clear: boolean | undefined, given: number | undefined, old: number | undefined) =>
      clear ? undefined : given !== undefined ? given : old;
    const oneRow =
      changes.count !== undefined ||
      changes.length !== undefined ||
      changes.width !== undefined ||
      changes.height !== undefined ||
      changes.clearLength === true ||
      changes.clearWidth === true ||
      changes.clearHeight === true;
    const rows = changes.rows ?? (oneRow ? undefined : this.#rows);
    return new EstimateLine(
      id,
      this.itemKey,
      this.code,
      this.title,
      this.disciplineName,
      this.year,
      this.chapterNo,
      this.unit,
      this.unitPrice,
      changes.count ?? this.count,
      dim(changes.clearLength, changes.length, this.length),
      dim(changes.clearWidth, changes.width, this.width),
      dim(changes.clearHeight, changes.height, this.height),
      changes.note ?? this.note,
      rows,
    );
  }

  /** The same line under another id (a duplicate of it). */
  withId(id: string): EstimateLine {
    return this.copyWith({}, id);
  }

  #quantity: number | undefined;

  /** The sum of the rows' quantities, deductions taken off. */
  get quantity(): number {
    this.#quantity ??=
      this.#rows === undefined
        ? metreQuantity(this.count, this.length, this.width, this.height)
        : rowsQuantity(this.#rows);
    return this.#quantity;
  }

  #amountRials: bigint | undefined;

  /** Whole rials: the exact quantity times the unit price, rounded halves away from zero. */
  get amountRials(): bigint {
    this.#amountRials ??= rowsAmountRials(this.rows, this.unitPrice);
    return this.#amountRials;
  }

  /** The rounded amount as a number (exact up to 2^53 rials; `amountRials` beyond). */
  get amount(): number {
    return Number(this.amountRials);
  }

  /** For example ۲ × ۳٫۵ × ۴: the count, then each dimension that enters the quantity. */
  get dimensionFormula(): string {
    return rowFormula(this.rows[0]!);
  }
}

/** A take-off row's factors as written by hand: ۲ × ۳٫۵ × ۴. */
export function rowFormula(row: TakeOffRow): string {
  return takeOffFactors(row.count, row.length, row.width, row.height)
    .map(formatQuantity)
    .join(' × ');
}

/** The booklet part of an item key ("abnieh-1404" of "abnieh-1404::010101"). */
export function bookletIdOf(itemKey: string): string {
  const i = itemKey.indexOf('::');
  return i < 0 ? '' : itemKey.slice(0, i);
}

/** What tells a line's chapter subtotal apart: booklet id, booklet name, year and chapter. */
export function chapterKeyOf(
  line: Pick<EstimateLine, 'disciplineName' | 'year' | 'chapterNo'> &
    ({ readonly itemKey: string } | { readonly bookletId: string }),
): string {
  const booklet = 'itemKey' in line ? bookletIdOf(line.itemKey) : line.bookletId;
  return [booklet, line.disciplineName, line.year, line.chapterNo].join('\u0000');
}

/** One row of the chapter breakdown. */
export interface ChapterSubtotal {
  readonly bookletId: string;
  readonly disciplineName: string;
  readonly year: string;
  readonly chapterNo: number;
  /** The first line's row, through which the catalog's chapter title is found. */
  readonly firstItemKey: string;
  /** The sum of the chapter's line amounts, whole rials. */
  readonly subtotalRials: bigint;
  /** `subtotalRials` as a number. */
  readonly subtotal: number;
}

/** The chapters of one booklet (same id, name and year) with their sum, in first-seen order. */
export interface BookletSubtotal {
  readonly bookletId: string;
  readonly disciplineName: string;
  readonly year: string;
  readonly chapters: readonly ChapterSubtotal[];
  readonly subtotalRials: bigint;
}

export interface EstimateHeader {
  readonly employer: string;
  readonly contractor: string;
  readonly consultant: string;
  readonly contractNumber: string;
  readonly preparer: string;
}

export const EMPTY_HEADER: EstimateHeader = {
  employer: '',
  contractor: '',
  consultant: '',
  contractNumber: '',
  preparer: '',
};

export const HEADER_KEYS: readonly (keyof EstimateHeader)[] = [
  'employer',
  'contractor',
  'consultant',
  'contractNumber',
  'preparer',
];

export interface EstimateSheetChanges {
  readonly updatedAtIso: string;
  readonly name?: string;
  readonly projectTitle?: string;
  readonly overheadCoeff?: number;
  readonly regionalCoeff?: number;
  readonly mobilizationPct?: number;
  readonly contractorCoeff?: number;
  readonly lines?: readonly EstimateLine[];
  readonly header?: Partial<EstimateHeader>;
  /** The project it belongs to; `null` takes it out of its project. */
  readonly projectId?: string | null;
}

const CSV_HEADER =
  'ردیف,کد,رشته,سال,شرح,واحد,تعداد,طول,عرض,ارتفاع,مقدار,بهای واحد (ریال),مبلغ کل (ریال)';
const REPORT_RULE = '─'.repeat(36);

function csvInteger(value: number): string {
  return Math.abs(value) < 1e21 ? value.toFixed(0) : BigInt(value).toString();
}

/** Three decimals, also from 10^21 up, where toFixed would write an exponent. */
function csvQuantity(value: number): string {
  return Math.abs(value) < 1e21 ? value.toFixed(3) : BigInt(value).toString() + '.000';
}

/**
 * The steps from the base to the grand total, each a whole number of rials: every step is the
 * previous one times its coefficient, rounded to the rial (halves away from zero), so each
 * figure shown is what the one above it gives by hand.
 */
export interface EstimateSteps {
  readonly base: bigint;
  readonly afterOverhead: bigint;
  readonly afterRegional: bigint;
  readonly mobilization: bigint;
  readonly beforeContractor: bigint;
  readonly grand: bigint;
}

/** `amount` × `coefficient` (a stored double, taken as its decimal), rounded to the rial. */
export function stepTimes(amount: bigint, coefficient: number, exponent = 0): bigint {
  const c = exactOf(coefficient);
  if (c === undefined) return 0n;
  return exactRounded(exactTimes(exactOfInteger(amount), { m: c.m, e: c.e + exponent }));
}

/** One step of the coefficients as the print and the text report list them. */
export interface CoefficientStep {
  readonly label: string;
  /** The coefficient the step applies, as shown ("×۱.۳۰", "۴.۰٪"); empty for a sum. */
  readonly factor: string;
  /** The figure after the step, in whole rials. */
  readonly amount: bigint;
}

function estimateSteps(sheet: EstimateSheet): EstimateSteps {
  let base = 0n;
  for (const l of sheet.lines) base += l.amountRials;
  const afterOverhead = stepTimes(base, sheet.overheadCoeff);
  const afterRegional = stepTimes(afterOverhead, sheet.regionalCoeff);
  const mobilization = stepTimes(afterRegional, sheet.mobilizationPct, -2);
  const beforeContractor = afterRegional + mobilization;
  const grand = stepTimes(beforeContractor, sheet.contractorCoeff);
  return { base, afterOverhead, afterRegional, mobilization, beforeContractor, grand };
}

export class EstimateSheet {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly projectTitle: string,
    readonly overheadCoeff: number,
    readonly regionalCoeff: number,
    /** Percent: 4 means 4 %. */
    readonly mobilizationPct: number,
    readonly contractorCoeff: number,
    readonly updatedAtIso: string,
    readonly lines: readonly EstimateLine[],
    /** Employer, contractor, consultant, contract number, preparer: empty when not given. */
    readonly header: EstimateHeader = EMPTY_HEADER,
    /** The project it belongs to; none for an estimate of no project. */
    readonly projectId?: string,
  ) {}

  /**
   * `nowIso` fills a missing time stamp. A line that cannot be read fails the estimate, unless
   * `onBadLine` is given: then that line alone is left out and reported to it.
   */
  static fromJson(
    json: JsonObject,
    nowIso: string,
    path = '',
    onBadLine?: (error: unknown) => void,
  ): EstimateSheet {
    const obj = asObject(json, path);
    const id = reqString(obj, 'id', path);
    const name = reqString(obj, 'name', path);
    const projectTitle = optString(obj, 'projectTitle', path, '');
    const overhead = optDouble(obj, 'overheadCoeff', path) ?? DEFAULT_COEFFS.overheadCoeff;
    const regional = optDouble(obj, 'regionalCoeff', path) ?? DEFAULT_COEFFS.regionalCoeff;
    const mobilization = optDouble(obj, 'mobilizationPct', path) ?? DEFAULT_COEFFS.mobilizationPct;
    const contractor = optDouble(obj, 'contractorCoeff', path) ?? DEFAULT_COEFFS.contractorCoeff;
    for (const [key, value] of [
      ['overheadCoeff', overhead],
      ['regionalCoeff', regional],
      ['mobilizationPct', mobilization],
      ['contractorCoeff', contractor],
    ] as const) {
      // As the coefficient sheet takes them: a larger one could make the totals infinite.
      if (!(value >= 0 && value <= MAX_FACTOR)) {
        throw new JsonReadError(childPath(path, key), 'a number from 0 to 10^12');
      }
    }
    const updatedAtIso = optString(obj, 'updatedAtIso', path, nowIso);
    const linesJson = obj['lines'];
    const lines: EstimateLine[] = [];
    if (linesJson !== undefined && linesJson !== null) {
      const linesPath = childPath(path, 'lines');
      if (!Array.isArray(linesJson)) throw new JsonReadError(linesPath, 'an array');
      linesJson.forEach((l: unknown, i: number) => {
        const p = childPath(linesPath, i);
        try {
          lines.push(EstimateLine.fromJson(asObject(l, p), p));
        } catch (e) {
          if (onBadLine === undefined) throw e;
          onBadLine(e);
        }
      });
    }
    const header = Object.fromEntries(
      HEADER_KEYS.map((k) => [k, optString(obj, k, path, '')]),
    ) as unknown as EstimateHeader;
    const projectId = optString(obj, 'projectId', path, undefined);
    return new EstimateSheet(
      id,
      name,
      projectTitle,
      overhead,
      regional,
      mobilization,
      contractor,
      updatedAtIso,
      lines,
      header,
      projectId === '' ? undefined : projectId,
    );
  }

  toJson(): { readonly [key: string]: JsonValue } {
    const out: { [key: string]: JsonValue } = {
      id: this.id,
      name: this.name,
      projectTitle: this.projectTitle,
      overheadCoeff: new JsonDouble(this.overheadCoeff),
      regionalCoeff: new JsonDouble(this.regionalCoeff),
      mobilizationPct: new JsonDouble(this.mobilizationPct),
      contractorCoeff: new JsonDouble(this.contractorCoeff),
      updatedAtIso: this.updatedAtIso,
      lines: this.lines.map((l) => l.toJson()),
    };
    // Only the fields given: an estimate without them keeps the nine keys it always had.
    for (const k of HEADER_KEYS) if (this.header[k] !== '') out[k] = this.header[k];
    if (this.projectId !== undefined) out['projectId'] = this.projectId;
    return out;
  }

  copyWith(changes: EstimateSheetChanges, id: string = this.id): EstimateSheet {
    return new EstimateSheet(
      id,
      changes.name ?? this.name,
      changes.projectTitle ?? this.projectTitle,
      changes.overheadCoeff ?? this.overheadCoeff,
      changes.regionalCoeff ?? this.regionalCoeff,
      changes.mobilizationPct ?? this.mobilizationPct,
      changes.contractorCoeff ?? this.contractorCoeff,
      changes.updatedAtIso,
      changes.lines ?? this.lines,
      changes.header === undefined ? this.header : { ...this.header, ...changes.header },
      changes.projectId === undefined ? this.projectId : (changes.projectId ?? undefined),
    );
  }

  #steps: EstimateSteps | undefined;

  /** The base and every coefficient step, each rounded to the rial. */
  get steps(): EstimateSteps {
    this.#steps ??= estimateSteps(this);
    return this.#steps;
  }

  /** The sum of the line amounts. */
  get baseSubtotal(): number {
    return Number(this.steps.base);
  }

  /**
   * By booklet, year and chapter, in the order each first occurs among the lines: chapter 5 of
   * one booklet is not chapter 5 of another, nor of the same booklet in another year.
   */
  get chapterSubtotals(): readonly ChapterSubtotal[] {
    this.#chapters ??= this.chapterRows();
    return this.#chapters;
  }

  #chapters: readonly ChapterSubtotal[] | undefined;

  private chapterRows(): readonly ChapterSubtotal[] {
    const byKey = new Map<string, Omit<ChapterSubtotal, 'subtotal'>>();
    for (const l of this.lines) {
      const key = chapterKeyOf(l);
      const entry = byKey.get(key);
      if (entry === undefined) {
        byKey.set(key, {
          bookletId: bookletIdOf(l.itemKey),
          disciplineName: l.disciplineName,
          year: l.year,
          chapterNo: l.chapterNo,
          firstItemKey: l.itemKey,
          subtotalRials: l.amountRials,
        });
      } else byKey.set(key, { ...entry, subtotalRials: entry.subtotalRials + l.amountRials });
    }
    return [...byKey.values()].map((e) => ({ ...e, subtotal: Number(e.subtotalRials) }));
  }

  /** The chapter subtotals grouped by booklet, each booklet with its own sum. */
  get bookletSubtotals(): readonly BookletSubtotal[] {
    const byKey = new Map<string, BookletSubtotal>();
    for (const ch of this.chapterSubtotals) {
      const key = [ch.bookletId, ch.disciplineName, ch.year].join('\u0000');
      const b = byKey.get(key);
      byKey.set(key, {
        bookletId: ch.bookletId,
        disciplineName: ch.disciplineName,
        year: ch.year,
        chapters: [...(b?.chapters ?? []), ch],
        subtotalRials: (b?.subtotalRials ?? 0n) + ch.subtotalRials,
      });
    }
    return [...byKey.values()];
  }

  /** The base after the overhead and then the regional coefficient, each step rounded. */
  get afterOverheadAndRegional(): number {
    return Number(this.steps.afterRegional);
  }

  /** A percentage of the base after the overhead and regional coefficients. */
  get mobilizationAmount(): number {
    return Number(this.steps.mobilization);
  }

  /** The contractor coefficient multiplies the mobilization amount too. */
  get grandTotal(): number {
    return Number(this.steps.grand);
  }

  /** `lineEnd` ends every record: a line feed on the clipboard, CRLF in a file for Excel. */
  toCsv(lineEnd = '\n'): string {
    let out = CSV_HEADER + lineEnd;
    const dim = (v: number | undefined) => (v === undefined ? '' : formatDouble(v));
    this.lines.forEach((l, i) => {
      out +=
        [
          String(i + 1),
          csvText(l.code),
          csvText(l.disciplineName),
          csvText(l.year),
          csvText(l.title),
          csvText(l.unit),
          formatDouble(l.count),
          dim(l.length),
          dim(l.width),
          dim(l.height),
          csvQuantity(l.quantity),
          csvInteger(l.unitPrice),
          l.amountRials.toString(),
        ].join(',') + lineEnd;
    });
    return out;
  }

  toPersianReport(): string {
    const out: string[] = [];
    out.push('برآورد و خلاصه متره: ' + reportText(this.name));
    if (this.projectTitle !== '') out.push('پروژه: ' + reportText(this.projectTitle));
    out.push('تعداد ردیف\u200cها: ' + toPersianDigits(this.lines.length));
    out.push(REPORT_RULE);
    this.lines.forEach((l, i) => {
      out.push(
        toPersianDigits(i + 1) +
          '. [' +
          reportText(toPersianDigits(l.code)) +
          '] ' +
          reportText(l.title),
      );
      out.push(
        '   مقدار: ' +
          formatQuantity(l.quantity) +
          ' ' +
          reportText(l.unit) +
          ' | بهای واحد: ' +
          formatRial(l.unitPrice) +
          ' | مبلغ: ' +
          formatAmount(l.amountRials),
      );
    });
    out.push(REPORT_RULE);
    const [base, ...steps] = this.coefficientSteps;
    out.push(base!.label + ': ' + formatAmount(base!.amount));
    out.push(this.coefficientsLine());
    // Each step as the print shows it, so the total can be followed from the base by hand.
    for (const step of steps) {
      const factor = step.factor === '' ? '' : ' ' + step.factor;
      out.push(step.label + factor + ': ' + formatAmount(step.amount));
    }
    const total = this.steps.grand;
    out.push('جمع نهایی برآورد: ' + formatAmount(total) + ' (' + formatToman(total) + ')');
    out.push(ROUNDING_RULE);
    return out.join('\n') + '\n';
  }

  /**
   * From the base to the grand total, a step at a time, each figure rounded to the rial in
   * turn: what the print lists and the text report writes, so both add up alike by hand.
   */
  get coefficientSteps(): readonly CoefficientStep[] {
    const s = this.steps;
    return [
      { label: 'جمع پایه فهرست بها', factor: '', amount: s.base },
      {
        label: 'ضریب بالاسری',
        factor: '×' + formatCoefficient(this.overheadCoeff, 2),
        amount: s.afterOverhead,
      },
      {
        label: 'ضریب منطقه\u200cای',
        factor: '×' + formatCoefficient(this.regionalCoeff, 2),
        amount: s.afterRegional,
      },
      {
        label: 'تجهیز و برچیدن کارگاه',
        factor: formatCoefficient(this.mobilizationPct, 1) + '٪',
        amount: s.mobilization,
      },
      { label: 'جمع با تجهیز کارگاه', factor: '', amount: s.beforeContractor },
      {
        label: 'ضریب پیشنهادی پیمان',
        factor: '×' + formatCoefficient(this.contractorCoeff, 2),
        amount: s.grand,
      },
    ];
  }

  /** The four coefficients, each printed as precisely as the total needs. */
  coefficientsLine(): string {
    return (
      'ضریب بالاسری: ' +
      formatCoefficient(this.overheadCoeff, 2) +
      ' | منطقه\u200cای: ' +
      formatCoefficient(this.regionalCoeff, 2) +
      ' | تجهیز کارگاه: ' +
      formatCoefficient(this.mobilizationPct, 1) +
      '٪ | پیشنهادی: ' +
      formatCoefficient(this.contractorCoeff, 2)
    );
  }
}

export type NoteTargetType = 'fehrest' | 'peyman' | 'reference';
export const NOTE_TARGET_TYPES: readonly NoteTargetType[] = ['fehrest', 'peyman', 'reference'];

/** An unknown, missing or non-text value attaches the note to a price-list row. */
export function noteTargetTypeFromJson(value: unknown): NoteTargetType {
  for (const t of NOTE_TARGET_TYPES) if (value === t) return t;
  return 'fehrest';
}

export function noteIdOf(targetType: NoteTargetType, targetId: string): string {
  return targetType + '::' + targetId;
}

export class UserNote {
  constructor(
    readonly id: string,
    readonly targetType: NoteTargetType,
    readonly targetId: string,
    readonly targetTitle: string,
    readonly content: string,
    readonly folder: string,
    readonly updatedAtIso: string,
  ) {}

  static fromJson(json: JsonObject, nowIso: string, path = ''): UserNote {
    const obj = asObject(json, path);
    const id = reqString(obj, 'id', path);
    const targetType = noteTargetTypeFromJson(obj['targetType']);
    return new UserNote(
      id,
      targetType,
      reqString(obj, 'targetId', path),
      optString(obj, 'targetTitle', path, ''),
      reqString(obj, 'content', path),
      optString(obj, 'folder', path, DEFAULT_FOLDER),
      optString(obj, 'updatedAtIso', path, nowIso),
    );
  }

  toJson(): { readonly [key: string]: JsonValue } {
    return {
      id: this.id,
      targetType: this.targetType,
      targetId: this.targetId,
      targetTitle: this.targetTitle,
      content: this.content,
      folder: this.folder,
      updatedAtIso: this.updatedAtIso,
    };
  }
}
