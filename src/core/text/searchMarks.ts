// Where the words of a search are marked in a shown text. The text and the query are folded
// by the same table as the search (digits, letter case, Arabic letter forms, diacritics), the
// matches are found in the folded text and mapped back to the characters as shown.
import { FOLD_DROP, FOLD_SPACE, searchFoldAction } from './persianFormat.ts';

/** A stretch of the shown text, in UTF-16 code units: `start` included, `end` excluded. */
export interface MarkRange {
  readonly start: number;
  readonly end: number;
}

export interface TextRun {
  readonly text: string;
  readonly marked: boolean;
}

const ZWNJ = 0x200c;
export const ZERO_WIDTH_JOINER = '\u200d';

interface Folded {
  readonly text: string;
  /** Per folded code unit, the shown stretch it stands for. */
  readonly from: readonly number[];
  readonly to: readonly number[];
}

/**
 * The search folding with each folded code unit traced to the shown characters. A dropped
 * diacritic and a zero-width non-joiner belong to the letter before them, so a mark never
 * leaves a diacritic behind, and a query typed without the non-joiner («میشود») still marks
 * the word written with it («می‌شود»).
 */
function foldTraced(text: string): Folded {
  let out = '';
  const from: number[] = [];
  const to: number[] = [];
  const extendLast = (end: number) => {
    if (to.length > 0) to[to.length - 1] = end;
  };
  for (let i = 0; i < text.length;) {
    const c = text.charCodeAt(i);
    const a = searchFoldAction(c);
    if (a > 0) {
      out += String.fromCharCode(a);
      from.push(i);
      to.push(i + 1);
      i++;
    } else if (a === FOLD_DROP || c === ZWNJ) {
      extendLast(i + 1);
      i++;
    } else if (a === FOLD_SPACE) {
      if (out.endsWith(' ')) extendLast(i + 1);
      else {
        out += ' ';
        from.push(i);
        to.push(i + 1);
      }
      i++;
    } else {
      // Lower case that needs the whole code point (and NUL): its units, each traced to it.
      const cp = text.codePointAt(i)!;
      const width = cp > 0xffff ? 2 : 1;
      const lower = String.fromCodePoint(cp).toLowerCase();
      for (let k = 0; k < lower.length; k++) {
        out += lower[k];
        from.push(i);
        to.push(i + width);
      }
      i += width;
    }
  }
  return { text: out, from, to };
}

/** The folded query words that mark anything: one letter or digit alone never does. */
function markPieces(query: string): string[] {
  const pieces: string[] = [];
  for (const word of query.trim().split(/\s+/)) {
    const folded = foldTraced(word).text.replaceAll(' ', '');
    if (Array.from(folded).length >= 2) pieces.push(folded);
  }
  return pieces;
}

/**
 * The stretches of `text` that the words of `query` mark, in order and never overlapping. At
 * each place the first word in typed order that matches wins, so with «ab abc» only «ab» of
 * «abcd» is marked; the scan goes on after each match.
 */
export function markRanges(text: string, query: string): MarkRange[] {
  const pieces = markPieces(query);
  if (pieces.length === 0 || text === '') return [];
  const folded = foldTraced(text);
  const f = folded.text;
  const ranges: MarkRange[] = [];
  for (let i = 0; i < f.length;) {
    const piece = pieces.find((p) => f.startsWith(p, i));
    if (piece === undefined) {
      i++;
      continue;
    }
    ranges.push({ start: folded.from[i]!, end: folded.to[i + piece.length - 1]! });
    i += piece.length;
  }
  return ranges;
}

type Joining = 'dual' | 'right' | 'causing' | 'transparent' | 'none';

// Arabic-script joining classes of the letters Persian and Arabic texts use.
const JOINING_RANGES: ReadonlyArray<readonly [number, number, Joining]> = [
  [0x0610, 0x061a, 'transparent'],
  [0x0620, 0x0620, 'dual'],
  [0x0622, 0x0625, 'right'],
  [0x0626, 0x0626, 'dual'],
  [0x0627, 0x0627, 'right'],
  [0x0628, 0x0628, 'dual'],
  [0x0629, 0x0629, 'right'],
  [0x062a, 0x062e, 'dual'],
  [0x062f, 0x0632, 'right'],
  [0x0633, 0x063f, 'dual'],
  [0x0640, 0x0640, 'causing'],
  [0x0641, 0x0647, 'dual'],
  [0x0648, 0x0648, 'right'],
  [0x0649, 0x064a, 'dual'],
  [0x064b, 0x065f, 'transparent'],
  [0x066e, 0x066f, 'dual'],
  [0x0670, 0x0670, 'transparent'],
  [0x0671, 0x0673, 'right'],
  [0x0675, 0x0677, 'right'],
  [0x0678, 0x0687, 'dual'],
  [0x0688, 0x0699, 'right'],
  [0x069a, 0x06bf, 'dual'],
  [0x06c0, 0x06c0, 'right'],
  [0x06c1, 0x06c2, 'dual'],
  [0x06c3, 0x06cb, 'right'],
  [0x06cc, 0x06cc, 'dual'],
  [0x06cd, 0x06cd, 'right'],
  [0x06ce, 0x06ce, 'dual'],
  [0x06cf, 0x06cf, 'right'],
  [0x06d0, 0x06d1, 'dual'],
  [0x06d2, 0x06d3, 'right'],
  [0x06d5, 0x06d5, 'right'],
  [0x06d6, 0x06dc, 'transparent'],
  [0x06df, 0x06e4, 'transparent'],
  [0x06e7, 0x06e8, 'transparent'],
  [0x06ea, 0x06ed, 'transparent'],
  [0x06ee, 0x06ef, 'right'],
  [0x06fa, 0x06fc, 'dual'],
  [0x06ff, 0x06ff, 'dual'],
  [0x200d, 0x200d, 'causing'],
];

const JOINING_KINDS: readonly Joining[] = ['none', 'dual', 'right', 'causing', 'transparent'];
const ARABIC_FROM = 0x0610;
const ARABIC_TO = 0x06ff;
/** The ranges above as one index into `JOINING_KINDS` per code unit of the Arabic block. */
let arabicJoining: Uint8Array | undefined;

function joiningOf(c: number): Joining {
  if (c === 0x200d) return 'causing';
  if (c < ARABIC_FROM || c > ARABIC_TO) return 'none';
  if (arabicJoining === undefined) {
    const table = new Uint8Array(ARABIC_TO - ARABIC_FROM + 1);
    for (const [lo, hi, kind] of JOINING_RANGES) {
      for (let k = lo; k <= hi && k <= ARABIC_TO; k++) {
        table[k - ARABIC_FROM] = JOINING_KINDS.indexOf(kind);
      }
    }
    arabicJoining = table;
  }
  return JOINING_KINDS[arabicJoining[c - ARABIC_FROM]!]!;
}

/** The joining class of the last letter of `s`, looking through diacritics. */
function lastJoining(s: string): Joining {
  for (let i = s.length - 1; i >= 0; i--) {
    const j = joiningOf(s.charCodeAt(i));
    if (j !== 'transparent') return j;
  }
  return 'none';
}

function firstJoining(s: string): Joining {
  for (let i = 0; i < s.length; i++) {
    const j = joiningOf(s.charCodeAt(i));
    if (j !== 'transparent') return j;
  }
  return 'none';
}

/** The letters on both sides of a cut would join in the unmarked text. */
function joinsAcross(before: string, after: string): boolean {
  const left = lastJoining(before);
  const right = firstJoining(after);
  return (left === 'dual' || left === 'causing') && right !== 'none' && right !== 'transparent';
}

/**
 * `text` as plain and marked runs for `query`. Where a cut falls between two letters that join
 * (inside «پیمانکار» marked for «پیمان»), a zero-width joiner ends the run before the cut and
 * starts the run after it, so each side keeps its joined letter forms whatever the runs'
 * styles do to shaping.
 */
export function markRuns(text: string, query: string): TextRun[] {
  return text === '' ? [] : runsOfMarks(text, markRanges(text, query));
}

/** `text` as plain and marked runs for its `marks` (those `markRanges` found), as `markRuns`. */
export function runsOfMarks(text: string, marks: readonly MarkRange[]): TextRun[] {
  if (text === '') return [];
  const runs: { text: string; marked: boolean }[] = [];
  let plainFrom = 0;
  for (const r of marks) {
    if (r.start > plainFrom) runs.push({ text: text.slice(plainFrom, r.start), marked: false });
    runs.push({ text: text.slice(r.start, r.end), marked: true });
    plainFrom = r.end;
  }
  if (plainFrom < text.length) runs.push({ text: text.slice(plainFrom), marked: false });
  for (let k = 1; k < runs.length; k++) {
    const before = runs[k - 1]!;
    const after = runs[k]!;
    if (joinsAcross(before.text, after.text)) {
      before.text += ZERO_WIDTH_JOINER;
      after.text = ZERO_WIDTH_JOINER + after.text;
    }
  }
  return runs;
}
