// The user's own records: estimates with their lines (metre take-off), and personal notes.
// Money: unit prices are whole rials; amounts and totals are doubles, rounded only when shown
// or exported.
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
  exactPlus,
  exactProduct,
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

/** The take-off's quantity times the unit price, in rials, as by hand; not rounded. */
export function lineAmount(
  count: number,
  length: number | undefined,
  width: number | undefined,
  height: number | undefined,
  unitPrice: number,
): number {
  return decimalProduct([...takeOffFactors(count, length, width, height), unitPrice]);
}

/** The exact sum of the lines' exact amounts; undefined when one has none. */
function exactSum(lines: Iterable<EstimateLine>): ExactDecimal | undefined {
  let sum: ExactDecimal = EXACT_ZERO;
  for (const l of lines) {
    const d = l.exactAmount;
    if (d === undefined) return undefined;
    sum = exactPlus(sum, d);
  }
  return sum;
}

/** Rounded to a whole number, halves away from zero. */
export function roundHalfAwayFromZero(value: number): number {
  return (value < 0 ? -Math.round(-value) : Math.round(value)) + 0;
}

function optDimension(v: number | undefined): JsonValue {
  return v === undefined ? null : new JsonDouble(v);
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
}

export class EstimateLine {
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
    readonly count: number,
    readonly length: number | undefined,
    readonly width: number | undefined,
    readonly height: number | undefined,
    readonly note: string,
  ) {}

  static fromJson(json: JsonObject, path = ''): EstimateLine {
    const obj = asObject(json, path);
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
    );
    // Finite factors can still overflow together; such a line would total Infinity everywhere.
    if (!Number.isFinite(line.amount)) throw new JsonReadError(path, 'a line with a finite amount');
    // So can finite lines summed: held to what a field takes, any number of them stays finite.
    for (const factor of [line.count, line.length, line.width, line.height]) {
      if (factor !== undefined && Math.abs(factor) > MAX_FACTOR) {
        throw new JsonReadError(path, 'a count and dimensions of at most 10^12');
      }
    }
    return line;
  }

  toJson(): { readonly [key: string]: JsonValue } {
    return {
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
  }

  copyWith(changes: EstimateLineChanges, id: string = this.id): EstimateLine {
    const dim = (clear: boolean | undefined, given: number | undefined, old: number | undefined) =>
      clear ? undefined : given !== undefined ? given : old;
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
    );
  }

  /** The same line under another id (a duplicate of it). */
  withId(id: string): EstimateLine {
    return this.copyWith({}, id);
  }

  get quantity(): number {
    return metreQuantity(this.count, this.length, this.width, this.height);
  }

  #exact: { readonly amount: number; readonly exact: ExactDecimal | undefined } | undefined;

  private get exactParts() {
    if (this.#exact === undefined) {
      const factors = takeOffFactors(this.count, this.length, this.width, this.height);
      const exact = exactProduct([...factors, this.unitPrice]);
      const amount =
        exact === undefined
          ? factors.reduce((p, f) => p * f, this.unitPrice)
          : exactToNumber(exact);
      this.#exact = { amount, exact };
    }
    return this.#exact;
  }

  /** The amount's exact decimal, which the estimate's sums add; undefined when not finite. */
  get exactAmount(): ExactDecimal | undefined {
    return this.exactParts.exact;
  }

  /** Rials, not rounded. */
  get amount(): number {
    return this.exactParts.amount;
  }

  /** For example ۲ × ۳٫۵ × ۴: the count, then each dimension that enters the quantity. */
  get dimensionFormula(): string {
    const parts = [this.count];
    for (const d of [this.length, this.width, this.height]) {
      if (d !== undefined && d > 0) parts.push(d);
    }
    return parts.map(formatQuantity).join(' × ');
  }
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
  /** Rials, not rounded. */
  readonly subtotal: number;
}

export interface EstimateSheetChanges {
  readonly updatedAtIso: string;
  readonly name?: string;
  readonly projectTitle?: string;
  readonly overheadCoeff?: number;
  readonly regionalCoeff?: number;
  readonly mobilizationPct?: number;
  readonly contractorCoeff?: number;
  readonly lines?: readonly EstimateLine[];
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

interface EstimateTotals {
  readonly base: number;
  readonly afterOverheadAndRegional: number;
  readonly mobilization: number;
  readonly grand: number;
}

function estimateTotals(sheet: EstimateSheet): EstimateTotals {
  const base = exactSum(sheet.lines);
  const coeffs = [
    sheet.overheadCoeff,
    sheet.regionalCoeff,
    sheet.mobilizationPct,
    sheet.contractorCoeff,
  ].map(exactOf);
  const [o, r, m, c] = coeffs;
  if (
    base === undefined ||
    o === undefined ||
    r === undefined ||
    m === undefined ||
    c === undefined
  ) {
    // Left to right in doubles, as for any value that has no decimal form.
    let b = 0.0;
    for (const l of sheet.lines) b += l.amount;
    const after = b * sheet.overheadCoeff * sheet.regionalCoeff;
    const mobilization = after * (sheet.mobilizationPct / 100);
    return {
      base: b,
      afterOverheadAndRegional: after,
      mobilization,
      grand: (after + mobilization) * sheet.contractorCoeff,
    };
  }
  const after = exactTimes(exactTimes(base, o), r);
  const mobilization = exactTimes(after, { m: m.m, e: m.e - 2 });
  const grand = exactTimes(exactPlus(after, mobilization), c);
  return {
    base: exactToNumber(base),
    afterOverheadAndRegional: exactToNumber(after),
    mobilization: exactToNumber(mobilization),
    grand: exactToNumber(grand),
  };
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
    );
  }

  toJson(): { readonly [key: string]: JsonValue } {
    return {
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
    );
  }

  #totals: EstimateTotals | undefined;

  /** The four sums, added and multiplied as by hand: see `decimalProduct`. */
  private get totals(): EstimateTotals {
    this.#totals ??= estimateTotals(this);
    return this.#totals;
  }

  get baseSubtotal(): number {
    return this.totals.base;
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
    const byKey = new Map<string, ChapterSubtotal & { readonly lines: EstimateLine[] }>();
    for (const l of this.lines) {
      const booklet = bookletIdOf(l.itemKey);
      const key = chapterKeyOf(l);
      const entry = byKey.get(key);
      if (entry === undefined) {
        byKey.set(key, {
          bookletId: booklet,
          disciplineName: l.disciplineName,
          year: l.year,
          chapterNo: l.chapterNo,
          firstItemKey: l.itemKey,
          subtotal: 0 + l.amount,
          lines: [l],
        });
      } else {
        entry.lines.push(l);
        byKey.set(key, { ...entry, subtotal: entry.subtotal + l.amount });
      }
    }
    return [...byKey.values()].map(({ lines, ...row }) => {
      const exact = exactSum(lines);
      return exact === undefined ? row : { ...row, subtotal: exactToNumber(exact) };
    });
  }

  get afterOverheadAndRegional(): number {
    return this.totals.afterOverheadAndRegional;
  }

  /** A percentage of the base after the overhead and regional coefficients. */
  get mobilizationAmount(): number {
    return this.totals.mobilization;
  }

  /** The contractor coefficient multiplies the mobilization amount too. */
  get grandTotal(): number {
    return this.totals.grand;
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
          csvInteger(roundHalfAwayFromZero(l.amount)),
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
          formatAmount(l.amount),
      );
    });
    out.push(REPORT_RULE);
    out.push('جمع پایه فهرست بها: ' + formatAmount(this.baseSubtotal));
    out.push(this.coefficientsLine());
    const total = this.grandTotal;
    out.push('جمع نهایی برآورد: ' + formatAmount(total) + ' (' + formatToman(total) + ')');
    return out.join('\n') + '\n';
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
