// The price-list search over an n-gram index. Rows share search texts (the same row in three
// years, repeated units and titles), so the index is built over the distinct texts: for every
// two- and three-code-unit piece of a word, the sorted ids of the texts that hold it. A query
// word's pieces give candidate texts; every candidate is then tested with the plain substring
// rule, so the index only skips texts that cannot match. Everything is kept in typed arrays
// and one pass over the texts builds it: no per-row or per-gram objects.
//
// Two searches share the index:
//   searchFehrestIndexed: the plain rule (every token a substring of the row's search text,
//     first 120 rows in catalog order), identical to walking the catalog;
//   searchFehrestRanked: what people type as well (compounds joined or spaced, a word typed
//     without its zero-width non-joiner, the trade's synonyms, a code in any form, a typo),
//     best answers first (see queryPlan.ts), ties in catalog order; with the count of matches
//     per booklet; paged past 120. Only the texts whose score can still reach the page are
//     scored exactly (see searchFehrestRanked).
import { CatalogRows, ROW_TEXTS } from '../engine/catalogRows.ts';
import type { BookletSummary } from '../engine/catalogSummary.ts';
import type { FehrestCatalog, PriceItem } from '../models/fehrestModels.ts';
import { normalizeSearch } from '../text/persianFormat.ts';
import type { MarkRange } from '../text/searchMarks.ts';
import {
  type Lexicon,
  type QueryPlan,
  lexiconOf,
  markedQueryOf,
  meetsPlan,
  planQuery,
  scoreBound,
  scoreText,
} from './queryPlan.ts';
import { type BookletCount, FEHREST_SEARCH_CAP, type RankedFacts, searchTokens } from './search.ts';

export type { BookletCount, RankedFacts };
import { TRADE_WORDS, type TradeWords } from './tradeSynonyms.ts';

/** Text ids, ascending. */
type Ids = Uint16Array | Uint32Array;

export interface FehrestSearchIndex {
  /** The rows' columns, in catalog order; a row's number is its place there. */
  readonly source: CatalogRows;
  readonly disciplines: readonly BookletSummary[];
  /** Row numbers of discipline d: disciplineStart[d] up to disciplineStart[d + 1]. */
  readonly disciplineStart: Uint32Array;
  /** The id of each row's text. */
  readonly rowText: Uint32Array;
  /** The discipline of each row, by its place in `disciplines`. */
  readonly rowDiscipline: Uint16Array | Uint32Array;
  /** Where the normalised title begins and ends in each text (the code before, the unit after). */
  readonly titleStart: Uint16Array;
  readonly titleEnd: Uint16Array;
  /** The distinct search texts. */
  readonly texts: readonly string[];
  /** Per text, its words that had a non-joiner, written without it ('' for none). */
  readonly joined: readonly string[];
  /** Rows of text t: textRows[textRowStart[t]] up to textRows[textRowStart[t + 1]], ascending. */
  readonly textRowStart: Uint32Array;
  readonly textRows: Uint32Array;
  readonly grams: GramIndex;
  /** The trade's synonyms and work words the ranked search widens a query by. */
  readonly trade: TradeWords;
  /** The words of the texts, made at the first query that needs them. */
  lexicon(): Lexicon;
  /** The texts' codes, made at the first query typed as a code. */
  codes(): TextCodes;
}

interface GramIndex {
  /** Code unit → letter number (1-based); 0 for a code unit no text holds. */
  readonly letter: Uint16Array;
  readonly letters: number;
  /**
   * Gram number + 1 by key (0: no text holds it). A bigram's key is a·L + b, a trigram's
   * L² + (a·L + b)·L + c, with L = letters + 1: the alphabet of the texts is small.
   */
  readonly ids: Int32Array;
  /**
   * Texts of gram g: the bytes postings[start[g]] up to postings[start[g + 1]], each text id
   * written as its distance from the one before (from -1 for the first) in 7-bit groups, low
   * first, the high bit set on every group but the last. A gram most texts hold takes a byte
   * per text however many texts there are.
   */
  readonly start: Uint32Array;
  /** How many texts hold gram g. */
  readonly count: Uint32Array;
  readonly postings: Uint8Array;
}

const SPACE = 0x20;
const NEWLINE = 0x0a;

// ---- building -------------------------------------------------------------------------------

/** The length of `normalizeSearch(part)`; most codes and units are left as they are. */
function normalizedLength(part: string, memo: Map<string, number>): number {
  let plain = true;
  for (let i = 0; i < part.length && plain; i++) {
    const c = part.charCodeAt(i);
    // Printable ASCII and Persian digits keep their length (upper case only changes case).
    plain = (c > SPACE && c < 0x7f) || (c >= 0x06f0 && c <= 0x06f9);
  }
  if (plain) return part.length;
  let n = memo.get(part);
  if (n === undefined) memo.set(part, (n = normalizeSearch(part).length));
  return n;
}

/** The words of a text that hold a non-joiner, normalised with the non-joiner left out. */
function joinedWords(text: string, out: string[]): void {
  if (!text.includes('\u200c')) return;
  for (const word of text.split(/\s+/)) {
    if (!word.includes('\u200c')) continue;
    const joined = normalizeSearch(word.replaceAll('\u200c', ''));
    if (joined !== '' && !joined.includes(' ')) out.push(joined);
  }
}

/** Letters past this share one number: their grams only narrow less, the check stays exact. */
const MAX_LETTER = 127;

/** Calls `visit` with the key of every bigram and trigram of `s` inside its words. */
function eachGram(
  s: string,
  letter: Uint16Array,
  base: number,
  visit: (key: number) => void,
): void {
  const tri = base * base;
  // a and b: letter numbers of the two code units before i (0 after a space or the start).
  let a = 0;
  let b = 0;
  for (let i = 0; i < s.length; i++) {
    const l = letter[s.charCodeAt(i)]!;
    if (l === 0) {
      a = b = 0;
      continue;
    }
    if (b !== 0) {
      visit(b * base + l);
      if (a !== 0) visit(tri + (a * base + b) * base + l);
    }
    a = b;
    b = l;
  }
}

/** The grams of each text and of its joined words, under the text's id. */
function buildGrams(texts: readonly string[], joined: readonly string[]): GramIndex {
  const letter = new Uint16Array(0x10000);
  let letters = 0;
  for (const t of textsAndJoined(texts, joined)) {
    for (let i = 0; i < t.length; i++) {
      const c = t.charCodeAt(i);
      if (letter[c] === 0 && c !== SPACE && c !== NEWLINE) {
        letter[c] = letters < MAX_LETTER ? ++letters : MAX_LETTER;
      }
    }
  }
  const base = letters + 1;
  const keys = base * base * (base + 1);
  // First pass: how many texts hold each gram (each text counted once), and in how many bytes.
  const counts = new Uint32Array(keys);
  const sizes = new Uint32Array(keys);
  const lastText = new Int32Array(keys).fill(-1);
  for (let t = 0; t < texts.length; t++) {
    const visit = (key: number) => {
      const last = lastText[key]!;
      if (last === t) return;
      lastText[key] = t;
      counts[key]!++;
      sizes[key]! += gapBytes(t - last);
    };
    eachGram(texts[t]!, letter, base, visit);
    if (joined[t] !== '') eachGram(joined[t]!, letter, base, visit);
  }
  const ids = new Int32Array(keys);
  let grams = 0;
  for (let k = 0; k < keys; k++) if (counts[k] !== 0) ids[k] = ++grams;
  const start = new Uint32Array(grams + 1);
  const count = new Uint32Array(grams);
  for (let k = 0; k < keys; k++) {
    const g = ids[k]!;
    if (g === 0) continue;
    start[g] = sizes[k]!;
    count[g - 1] = counts[k]!;
  }
  for (let g = 0; g < grams; g++) start[g + 1]! += start[g]!;
  // Second pass: the texts of each gram, in ascending order.
  const postings = new Uint8Array(start[grams]!);
  const fill = start.slice(0, grams);
  lastText.fill(-1);
  for (let t = 0; t < texts.length; t++) {
    const visit = (key: number) => {
      const last = lastText[key]!;
      if (last === t) return;
      lastText[key] = t;
      const g = ids[key]! - 1;
      let at = fill[g]!;
      let gap = t - last;
      while (gap >= 0x80) {
        postings[at++] = (gap & 0x7f) | 0x80;
        gap >>>= 7;
      }
      postings[at++] = gap;
      fill[g] = at;
    };
    eachGram(texts[t]!, letter, base, visit);
    if (joined[t] !== '') eachGram(joined[t]!, letter, base, visit);
  }
  return { letter, letters, ids, start, count, postings };
}

/** The bytes a distance between two text ids takes. */
function gapBytes(gap: number): number {
  return gap < 0x80 ? 1 : gap < 0x4000 ? 2 : gap < 0x200000 ? 3 : gap < 0x10000000 ? 4 : 5;
}

/** The texts of gram g, ascending. */
function decodeGram(grams: GramIndex, g: number): Uint32Array {
  const out = new Uint32Array(grams.count[g]!);
  const bytes = grams.postings;
  let at = grams.start[g]!;
  let id = -1;
  for (let i = 0; i < out.length; i++) {
    let gap = 0;
    let shift = 0;
    let b: number;
    do {
      b = bytes[at++]!;
      gap += (b & 0x7f) * 2 ** shift;
      shift += 7;
    } while (b >= 0x80);
    out[i] = id += gap;
  }
  return out;
}

/** The ids of `a` that gram g holds, reading g's bytes once alongside. */
function intersectGram(a: Sorted, grams: GramIndex, g: number): number[] {
  const out: number[] = [];
  const bytes = grams.postings;
  let at = grams.start[g]!;
  const end = grams.start[g + 1]!;
  let id = -1;
  const next = () => {
    let gap = 0;
    let shift = 0;
    let b: number;
    do {
      b = bytes[at++]!;
      gap += (b & 0x7f) * 2 ** shift;
      shift += 7;
    } while (b >= 0x80);
    id += gap;
  };
  for (let i = 0; i < a.length; i++) {
    const x = a[i]!;
    while (id < x && at < end) next();
    if (id < x) break;
    if (id === x) out.push(x);
  }
  return out;
}

/** Whether a string of the table holds a non-joiner: 1 no, 2 yes, told once per string. */
function nonJoinerOf(rows: CatalogRows, flags: Uint8Array, id: number): boolean {
  let f = flags[id]!;
  if (f === 0) {
    const { text, ends } = rows;
    f = 1;
    for (let i = id === 0 ? 0 : ends[id - 1]!; i < ends[id]!; i++) {
      if (text.charCodeAt(i) === 0x200c) {
        f = 2;
        break;
      }
    }
    flags[id] = f;
  }
  return f === 2;
}

/**
 * The search index of a catalog (its columns, or its records). `trade` holds the groups of
 * words that stand for each other and the work words (the shipped table by default).
 */
export function buildFehrestSearchIndex(
  catalog: FehrestCatalog | CatalogRows,
  trade: TradeWords = TRADE_WORDS,
): FehrestSearchIndex {
  const source = catalog instanceof CatalogRows ? catalog : CatalogRows.of(catalog);
  const disciplines = source.booklets;
  const total = source.totalItems;
  const { rowTexts } = source;
  const disciplineStart = source.bookletStart;
  const rowText = new Uint32Array(total);
  const rowDiscipline =
    disciplines.length <= 0x10000 ? new Uint16Array(total) : new Uint32Array(total);
  const titleStarts: number[] = [];
  const titleEnds: number[] = [];
  /** The index's text of each search text of the table (-1: none yet). */
  const textOf = new Int32Array(source.searchTexts.length).fill(-1);
  /** Texts whose rows share a search text but not its joined words: rare, keyed by both. */
  const wideIds = new Map<string, number>();
  const texts: string[] = [];
  const textJoined: string[] = [];
  const lengthMemo = new Map<string, number>();
  const nonJoiner = new Uint8Array(source.ends.length);
  const joinedMemo = new Map<number, string>();
  const words: string[] = [];
  const joinedOf = (id: number): string => {
    if (!nonJoinerOf(source, nonJoiner, id)) return '';
    let j = joinedMemo.get(id);
    if (j === undefined) {
      words.length = 0;
      joinedWords(source.string(id), words);
      joinedMemo.set(id, (j = words.join(' ')));
    }
    return j;
  };
  for (let d = 0; d < disciplines.length; d++) {
    for (let r = disciplineStart[d]!; r < disciplineStart[d + 1]!; r++) {
      const at = ROW_TEXTS * r;
      const searchId = rowTexts[at + 3]!;
      const j = [joinedOf(rowTexts[at]!), joinedOf(rowTexts[at + 1]!), joinedOf(rowTexts[at + 2]!)]
        .filter((w) => w !== '')
        .join(' ');
      let t: number | undefined = textOf[searchId]!;
      if (t < 0) t = undefined;
      else if (textJoined[t] !== j) t = wideIds.get(searchId + '\n' + j);
      if (t === undefined) {
        t = texts.length;
        if (textOf[searchId]! >= 0) wideIds.set(searchId + '\n' + j, t);
        else textOf[searchId] = t;
        const text = source.searchTexts[searchId]!;
        texts.push(text);
        textJoined.push(j);
        const codeLen = normalizedLength(source.string(rowTexts[at]!), lengthMemo);
        const unitLen = normalizedLength(source.string(rowTexts[at + 2]!), lengthMemo);
        const start = codeLen === 0 ? 0 : Math.min(text.length, codeLen + 1);
        const end = unitLen === 0 ? text.length : Math.max(start, text.length - unitLen - 1);
        titleStarts.push(Math.min(start, 0xffff));
        titleEnds.push(Math.min(end, 0xffff));
      }
      rowText[r] = t;
      rowDiscipline[r] = d;
    }
  }

  const textRowStart = new Uint32Array(texts.length + 1);
  for (let i = 0; i < total; i++) textRowStart[rowText[i]! + 1]!++;
  for (let t = 0; t < texts.length; t++) textRowStart[t + 1]! += textRowStart[t]!;
  const textRows = new Uint32Array(total);
  const fill = textRowStart.slice(0, texts.length);
  for (let i = 0; i < total; i++) textRows[fill[rowText[i]!]!++] = i;

  const titleStart = Uint16Array.from(titleStarts);
  return {
    source,
    disciplines,
    disciplineStart,
    rowText,
    rowDiscipline,
    titleStart,
    titleEnd: Uint16Array.from(titleEnds),
    texts,
    joined: textJoined,
    textRowStart,
    textRows,
    grams: buildGrams(texts, textJoined),
    trade,
    lexicon: lazyLexicon(texts, textJoined),
    codes: lazyCodes(texts, titleStart),
  };
}

/**
 * The lexicon of `texts`, made at the first call. A function of its own: a closure made inside
 * the build would keep the build's scratch maps alive with it.
 */
function lazyLexicon(texts: readonly string[], joined: readonly string[]): () => Lexicon {
  let lexicon: Lexicon | undefined;
  return () => (lexicon ??= lexiconOf(textsAndJoined(texts, joined)));
}

function* textsAndJoined(texts: readonly string[], joined: readonly string[]) {
  yield* texts;
  for (const j of joined) if (j !== '') yield j;
}

// ---- candidates -----------------------------------------------------------------------------

type Sorted = Ids | Uint32Array | number[];

function intersect(a: Sorted, b: Sorted): number[] {
  if (a.length > b.length) [a, b] = [b, a];
  const out: number[] = [];
  if (a.length * 16 < b.length) {
    // A short list against a long one: look each up.
    let lo = 0;
    for (let i = 0; i < a.length; i++) {
      const v = a[i]!;
      let hi = b.length;
      while (lo < hi) {
        const mid = (lo + hi) >>> 1;
        if (b[mid]! < v) lo = mid + 1;
        else hi = mid;
      }
      if (lo === b.length) break;
      if (b[lo] === v) out.push(v);
    }
    return out;
  }
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) {
    const x = a[i]!;
    const y = b[j]!;
    if (x === y) {
      out.push(x);
      i++;
      j++;
    } else if (x < y) i++;
    else j++;
  }
  return out;
}

function union(a: Sorted, b: Sorted): number[] {
  const out: number[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) {
    const x = i < a.length ? a[i]! : Infinity;
    const y = j < b.length ? b[j]! : Infinity;
    if (x <= y) {
      out.push(x);
      i++;
      if (x === y) j++;
    } else {
      out.push(y);
      j++;
    }
  }
  return out;
}

/**
 * The texts that may hold `token`, ascending; `undefined` when the index cannot narrow it (a
 * single code unit). Every gram of the token must be present, so an unknown one gives none.
 */
function tokenCandidates(grams: GramIndex, token: string): Sorted | undefined {
  if (token.length < 2) {
    return token.length === 1 && grams.letter[token.charCodeAt(0)] === 0 ? [] : undefined;
  }
  const base = grams.letters + 1;
  const lists: number[] = [];
  const list = (key: number): boolean => {
    const g = grams.ids[key]! - 1;
    if (g < 0) return false;
    if (!lists.includes(g)) lists.push(g);
    return true;
  };
  const l = new Array<number>(token.length);
  for (let i = 0; i < token.length; i++) {
    l[i] = grams.letter[token.charCodeAt(i)]!;
    if (l[i] === 0) return [];
  }
  if (token.length === 2) {
    if (!list(l[0]! * base + l[1]!)) return [];
  } else {
    for (let i = 2; i < token.length; i++) {
      if (!list(base * base + (l[i - 2]! * base + l[i - 1]!) * base + l[i]!)) return [];
    }
  }
  lists.sort((x, y) => grams.count[x]! - grams.count[y]!);
  let out: Sorted = decodeGram(grams, lists[0]!);
  for (let i = 1; i < lists.length && out.length > 0; i++)
    out = intersectGram(out, grams, lists[i]!);
  return out;
}

/** Candidate texts for all tokens, each token satisfied by any of its spellings. */
function candidates(
  grams: GramIndex,
  spellings: readonly (readonly string[])[],
): Sorted | undefined {
  return everySlot(spellings, (s) => tokenCandidates(grams, s));
}

/**
 * The texts that meet every slot, a slot met by any of its choices; `candidatesOf` is asked
 * for a slot's choices in turn, and a choice that may be in any text (undefined) leaves its slot
 * out. Undefined when no slot narrows anything.
 */
function everySlot<C>(
  slots: readonly (readonly C[])[],
  candidatesOf: (choice: C) => Sorted | undefined,
): Sorted | undefined {
  let out: Sorted | undefined;
  for (const choices of slots) {
    let any: Sorted | undefined = [];
    for (const choice of choices) {
      const c = candidatesOf(choice);
      if (c === undefined) {
        any = undefined;
        break;
      }
      any = any.length === 0 ? c : union(any, c);
    }
    if (any === undefined) continue;
    out = out === undefined ? any : intersect(out, any);
    if (out.length === 0) return out;
  }
  return out;
}

// ---- matching -------------------------------------------------------------------------------

/**
 * Up to this many candidate texts, their rows are gathered and sorted; beyond it the rows are
 * walked in order, which a broad query ends early.
 */
const GATHER_BELOW = 1024;

const UNTESTED = 0;
const MATCH = 1;
const NO_MATCH = 2;
const NOT_CANDIDATE = 3;

function holdsAll(text: string, spellings: readonly (readonly string[])[]): boolean {
  for (const alternatives of spellings) {
    let found = false;
    for (let i = 0; i < alternatives.length && !found; i++) found = text.includes(alternatives[i]!);
    if (!found) return false;
  }
  return true;
}

function keptDisciplines(
  index: FehrestSearchIndex,
  year: string | null | undefined,
  groupId: string | null | undefined,
): Uint8Array {
  const kept = new Uint8Array(index.disciplines.length);
  for (let d = 0; d < kept.length; d++) {
    const disc = index.disciplines[d]!;
    kept[d] = (!year || disc.year === year) && (!groupId || disc.group === groupId) ? 1 : 0;
  }
  return kept;
}

/** Which texts a query's tokens may match, and the texts already tested. */
interface Matcher {
  readonly texts: readonly string[];
  readonly spellings: readonly (readonly string[])[];
  /** Candidate texts, ascending; undefined when every text is one. */
  readonly found: Sorted | undefined;
  /** Per text: UNTESTED, MATCH, NO_MATCH or NOT_CANDIDATE. */
  readonly state: Uint8Array;
}

function matcher(index: FehrestSearchIndex, spellings: readonly (readonly string[])[]): Matcher {
  const texts = index.texts;
  const found = candidates(index.grams, spellings);
  const state = new Uint8Array(texts.length);
  if (found !== undefined) {
    state.fill(NOT_CANDIDATE);
    for (let i = 0; i < found.length; i++) state[found[i]!] = UNTESTED;
  }
  return { texts, spellings, found, state };
}

function matches(m: Matcher, t: number): boolean {
  let s = m.state[t]!;
  if (s === UNTESTED) m.state[t] = s = holdsAll(m.texts[t]!, m.spellings) ? MATCH : NO_MATCH;
  return s === MATCH;
}

/**
 * Calls `visit` for each row of a kept discipline whose text matches, in catalog order, until
 * it returns false.
 */
function eachMatch(
  index: FehrestSearchIndex,
  m: Matcher,
  kept: Uint8Array,
  visit: (row: number) => boolean,
): void {
  const { found } = m;
  if (found !== undefined && found.length === 0) return;
  const { disciplineStart, rowText, rowDiscipline } = index;
  if (found !== undefined && found.length < GATHER_BELOW) {
    // Few texts: their rows, gathered and put back in catalog order.
    const picked: number[] = [];
    for (let i = 0; i < found.length; i++) {
      const t = found[i]!;
      if (!matches(m, t)) continue;
      for (let k = index.textRowStart[t]!; k < index.textRowStart[t + 1]!; k++) {
        const row = index.textRows[k]!;
        if (kept[rowDiscipline[row]!] === 1) picked.push(row);
      }
    }
    picked.sort((x, y) => x - y);
    for (const row of picked) if (!visit(row)) return;
    return;
  }
  // Many candidates: walk the rows, testing each text once.
  for (let d = 0; d < kept.length; d++) {
    if (kept[d] === 0) continue;
    for (let row = disciplineStart[d]!; row < disciplineStart[d + 1]!; row++) {
      const t = rowText[row]!;
      if (m.state[t] !== NOT_CANDIDATE && matches(m, t) && !visit(row)) return;
    }
  }
}

/**
 * The plain search: the first 120 rows, in catalog order, whose search text holds every token
 * of the query, inside the year and group when given. The same rows as walking the catalog.
 */
export function searchFehrestIndexed(
  index: FehrestSearchIndex,
  query: string,
  year?: string | null,
  groupId?: string | null,
): PriceItem[] {
  const m = matcher(
    index,
    searchTokens(query).map((t) => [t]),
  );
  const out: PriceItem[] = [];
  eachMatch(index, m, keptDisciplines(index, year, groupId), (row) => {
    out.push(index.source.item(row, index.rowDiscipline[row]));
    return out.length < FEHREST_SEARCH_CAP;
  });
  return out;
}

export interface RankedSearchOptions {
  readonly year?: string | null;
  readonly groupId?: string | null;
  /** Only the rows of this booklet; the counts per booklet still cover all of them. */
  readonly disciplineId?: string | null;
  /** How many rows to return; the screens ask for 120 more at a time. */
  readonly limit?: number;
}

export interface RankedSearchResult {
  readonly items: PriceItem[];
  /** Whether more rows match than were returned. */
  readonly hasMore: boolean;
  readonly facts: RankedFacts;
  /**
   * The marks of the first rows' titles, in row order (fewer than the rows, or none): the
   * stretches that the query, widened by the words it was searched with, marks in each whole
   * title. Found with the rows, so the page that shows the first cards of an answer only cuts
   * their titles.
   */
  readonly titleMarks?: ReadonlyArray<readonly MarkRange[]>;
  /** The query the titles are marked with: the typed one and the words it was widened by. */
  readonly markedQuery?: string;
}

/** Texts that may hold `spelling` (a word, a phrase, or '' for every text). */
function spellingCandidates(grams: GramIndex, spelling: string): Sorted | undefined {
  if (!spelling.includes(' '))
    return spelling === '' ? undefined : tokenCandidates(grams, spelling);
  let out: Sorted | undefined;
  for (const word of spelling.split(' ')) {
    const c = tokenCandidates(grams, word);
    if (c === undefined) continue;
    out = out === undefined ? c : intersect(out, c);
    if (out.length === 0) break;
  }
  return out;
}

/** Per slot of a plan, per spelling, the texts that may hold it (undefined: any text). */
function spellingLists(grams: GramIndex, plan: QueryPlan): (Sorted | undefined)[][] {
  return plan.slots.map((slot) => slot.spellings.map((sp) => spellingCandidates(grams, sp.text)));
}

/** Candidate texts for a plan: every slot met by one of its spellings. */
function planCandidates(lists: readonly (readonly (Sorted | undefined)[])[]): Sorted | undefined {
  return everySlot(lists, (c) => c);
}

/** Per text, whether a row of a kept booklet holds it; none when every booklet is kept. */
function keptTexts(index: FehrestSearchIndex, kept: Uint8Array): Uint8Array | undefined {
  if (kept.every((k) => k === 1)) return undefined;
  const out = new Uint8Array(index.texts.length);
  const { disciplineStart, rowText } = index;
  for (let d = 0; d < kept.length; d++) {
    if (kept[d] === 0) continue;
    for (let row = disciplineStart[d]!; row < disciplineStart[d + 1]!; row++)
      out[rowText[row]!] = 1;
  }
  return out;
}

/** The plan of a query over the index's texts. */
export function planFehrestQuery(index: FehrestSearchIndex, query: string): QueryPlan {
  const finds = (spelling: string): boolean => {
    const c = spellingCandidates(index.grams, spelling);
    if (c === undefined) return true;
    for (let i = 0; i < c.length; i++) {
      const t = c[i]!;
      if (index.texts[t]!.includes(spelling) || index.joined[t]!.includes(spelling)) return true;
    }
    return false;
  };
  return planQuery(query, index.lexicon(), finds, index.trade);
}

const CODE_EXACT = 3000;
const CODE_START = 2000;
const CODE_INSIDE = 1000;

/** How a code, its digits only, meets the typed digits. */
function codeWorth(code: string, digits: string): number {
  if (code === '') return 0;
  if (code === digits) return CODE_EXACT;
  if (code.startsWith(digits)) return CODE_START;
  return code.includes(digits) ? CODE_INSIDE : 0;
}

/** The distinct codes of the texts as their digits, and each text's code among them. */
export interface TextCodes {
  readonly list: readonly string[];
  readonly ofText: Uint32Array;
}

/** The codes of `texts`, made at the first call (the first query typed as a code). */
function lazyCodes(texts: readonly string[], titleStart: Uint16Array): () => TextCodes {
  let codes: TextCodes | undefined;
  return () => {
    if (codes !== undefined) return codes;
    const ids = new Map<string, number>();
    const list: string[] = [];
    const ofText = new Uint32Array(texts.length);
    for (let t = 0; t < texts.length; t++) {
      const codeLen = titleStart[t]! - 1;
      let code = codeLen <= 0 ? '' : texts[t]!.slice(0, codeLen);
      if (!/^[0-9]*$/.test(code)) code = code.replace(/[^0-9]/g, '');
      let id = ids.get(code);
      if (id === undefined) {
        ids.set(code, (id = list.length));
        list.push(code);
      }
      ofText[t] = id;
    }
    return (codes = { list, ofText });
  };
}

/** Up to this many rows reaching the page are sorted; more (many equal scores) are walked. */
const SORT_AT_MOST = 4096;

/**
 * The search the screens use. Rows are found by the query's plan (every word, or one of its
 * spellings, in the row's search text or its words written without the non-joiner) and by a
 * code typed in any form; the best answers come first, ties in catalog order.
 *
 * Only what can reach the page is ranked: every matching text gets a cheap bound on its score
 * (its spellings' first places), the texts are taken by bound, highest first, and scored
 * exactly until the rows already scored above the next bound fill the page. The counts per
 * booklet come from the matching texts' rows, without scoring.
 */
export function searchFehrestRanked(
  index: FehrestSearchIndex,
  query: string,
  options: RankedSearchOptions = {},
): RankedSearchResult {
  const limit = Math.max(1, options.limit ?? FEHREST_SEARCH_CAP);
  const want = limit + 1;
  const kept = keptDisciplines(index, options.year, options.groupId);
  const only =
    options.disciplineId === undefined || options.disciplineId === null
      ? -1
      : index.disciplines.findIndex((d) => d.id === options.disciplineId);
  const plan = planFehrestQuery(index, query);
  const { texts, joined, titleStart, titleEnd, textRowStart, textRows, rowDiscipline } = index;
  // Per text: 0 (no match), a bound on its score, or its score once `known`.
  const score = new Uint16Array(texts.length);
  const known = new Uint8Array(texts.length);
  const matched: number[] = [];
  // Inside a year or a group, only the texts of the rows kept are looked at.
  const inKept = keptTexts(index, kept);
  if (plan.slots.length === 0) {
    for (let t = 0; t < texts.length; t++) {
      if (inKept !== undefined && inKept[t] === 0) continue;
      score[t] = known[t] = 1;
      matched.push(t);
    }
  } else {
    const slotLists = spellingLists(index.grams, plan);
    const found = planCandidates(slotLists);
    const count = found === undefined ? texts.length : found.length;
    // Single letters alone say nothing of what a row is about: their rows keep catalog order.
    const letters = plan.slots.every((s) => s.token.length === 1);
    // Walked alongside the texts (both ascending): which spellings a text cannot hold, so that
    // the bound does not look for them (a synonym most texts lack).
    const lists = slotLists.flat();
    const told = { exact: false };
    const several = plan.slots.length > 1;
    const cursor = new Uint32Array(lists.length);
    const absent = new Uint8Array(lists.length);
    for (let i = 0; i < count; i++) {
      const t = found === undefined ? i : found[i]!;
      if (inKept !== undefined && inKept[t] === 0) continue;
      const text = texts[t]!;
      if (letters) {
        if (!meetsPlan(text, plan.slots, joined[t])) continue;
        score[t] = known[t] = 1;
      } else if (several) {
        // Words meeting each other (their order, adjacency) make a bound as dear as the score.
        const exact = scoreText(text, titleStart[t]!, titleEnd[t]!, plan.slots, joined[t]);
        if (exact === 0) continue;
        score[t] = exact;
        known[t] = 1;
      } else {
        for (let j = 0; j < lists.length; j++) {
          const list = lists[j];
          if (list === undefined) continue;
          let c = cursor[j]!;
          while (c < list.length && list[c]! < t) c++;
          cursor[j] = c;
          absent[j] = c < list.length && list[c] === t ? 0 : 1;
        }
        // 0 where a word is not met.
        const bound = scoreBound(
          text,
          titleStart[t]!,
          titleEnd[t]!,
          plan.slots,
          joined[t],
          absent,
          told,
        );
        if (bound === 0) continue;
        score[t] = bound;
        if (told.exact) known[t] = 1;
      }
      matched.push(t);
    }
  }
  if (plan.code !== undefined) {
    // A code's worth is above any words' score: where it has one, it is the score.
    const { list, ofText } = index.codes();
    const worths = new Uint16Array(list.length);
    for (let c = 0; c < list.length; c++) worths[c] = codeWorth(list[c]!, plan.code);
    for (let t = 0; t < texts.length; t++) {
      const worth = worths[ofText[t]!]!;
      if (worth === 0 || (inKept !== undefined && inKept[t] === 0)) continue;
      if (score[t] === 0) matched.push(t);
      score[t] = worth;
      known[t] = 1;
    }
  }
  // The matches per booklet, and per matching text its rows that may reach the page.
  const perBooklet = new Uint32Array(index.disciplines.length);
  const shownRows = new Uint32Array(matched.length);
  let total = 0;
  for (let i = 0; i < matched.length; i++) {
    const t = matched[i]!;
    let n = 0;
    for (let k = textRowStart[t]!; k < textRowStart[t + 1]!; k++) {
      const d = rowDiscipline[textRows[k]!]!;
      if (kept[d] === 0) continue;
      perBooklet[d]!++;
      total++;
      if (only < 0 || d === only) n++;
    }
    shownRows[i] = n;
  }
  // The texts by bound, highest first (a counting sort).
  const top = CODE_EXACT + 1;
  const bucketEnd = new Uint32Array(top + 1);
  for (let i = 0; i < matched.length; i++)
    if (shownRows[i] !== 0) bucketEnd[score[matched[i]!]!]!++;
  for (let s = top - 1; s >= 0; s--) bucketEnd[s]! += bucketEnd[s + 1]!;
  // bucketEnd[s + 1] up to bucketEnd[s]: the entries of bound s.
  const order = new Uint32Array(bucketEnd[0]!);
  const fill = bucketEnd.slice(1);
  for (let i = 0; i < matched.length; i++) {
    if (shownRows[i] !== 0) order[fill[score[matched[i]!]!]!++] = i;
  }
  // Exact scores, the highest bounds first, until the rows scored above the next bound are
  // enough: nothing of a lower bound can then reach the page.
  const perScore = new Uint32Array(top);
  let above = 0;
  for (let s = top - 1; s >= 1; s--) {
    if (s + 1 < top) above += perScore[s + 1]!;
    if (above >= want) break;
    for (let at = bucketEnd[s + 1]!; at < bucketEnd[s]!; at++) {
      const i = order[at]!;
      const t = matched[i]!;
      if (known[t] === 0) {
        score[t] = scoreText(texts[t]!, titleStart[t]!, titleEnd[t]!, plan.slots, joined[t]);
        known[t] = 1;
      }
      perScore[score[t]!]! += shownRows[i]!;
    }
  }
  // The lowest score still needed for limit + 1 rows; every score from it up is known.
  let wanted = want;
  let floor = top - 1;
  while (floor > 0 && wanted > perScore[floor]!) wanted -= perScore[floor--]!;
  floor = Math.max(floor, 1);
  let picked: Uint32Array;
  let reaching = 0;
  for (let s = floor; s < top; s++) reaching += perScore[s]!;
  const shown = (d: number) => kept[d] === 1 && (only < 0 || d === only);
  if (reaching <= SORT_AT_MOST) {
    // Few rows: gathered from their texts and sorted, best score first, then catalog order.
    const keys = new Float64Array(reaching);
    let n = 0;
    for (let i = 0; i < matched.length; i++) {
      const t = matched[i]!;
      if (known[t] === 0 || score[t]! < floor || shownRows[i] === 0) continue;
      const rank = (top - score[t]!) * 0x100000000;
      for (let k = textRowStart[t]!; k < textRowStart[t + 1]!; k++) {
        const row = textRows[k]!;
        if (shown(rowDiscipline[row]!)) keys[n++] = rank + row;
      }
    }
    keys.sort();
    picked = new Uint32Array(n);
    for (let i = 0; i < n; i++) picked[i] = keys[i]! % 0x100000000;
  } else {
    // Many rows of equal scores: the kept rows walked in catalog order into their scores' places.
    const place = new Uint32Array(top);
    let at = 0;
    for (let s = top - 1; s >= floor; s--) {
      place[s] = at;
      at += perScore[s]!;
    }
    picked = new Uint32Array(at);
    const { rowText, disciplineStart } = index;
    for (let d = 0; d < kept.length; d++) {
      if (!shown(d)) continue;
      for (let row = disciplineStart[d]!; row < disciplineStart[d + 1]!; row++) {
        const t = rowText[row]!;
        if (known[t] === 1 && score[t]! >= floor) picked[place[score[t]!]!++] = row;
      }
    }
  }
  const count = Math.min(limit, picked.length);
  const items = new Array<PriceItem>(count);
  for (let i = 0; i < count; i++) {
    const row = picked[i]!;
    items[i] = index.source.item(row, index.rowDiscipline[row]);
  }
  const booklets: BookletCount[] = [];
  for (let d = 0; d < perBooklet.length; d++) {
    if (perBooklet[d]! > 0)
      booklets.push({ disciplineId: index.disciplines[d]!.id, count: perBooklet[d]! });
  }
  return {
    items,
    hasMore: picked.length > limit,
    facts: { total, booklets, near: plan.near, synonyms: plan.synonyms },
    markedQuery: markedQueryOf(query, plan),
  };
}
