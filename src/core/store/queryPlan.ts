// What a typed query asks for, and how well a text answers it. Shared by the price-list
// search and the small searches (contract articles, library documents).
//
// A query is cut into words ("slots"); each slot is met by any of its spellings: the typed
// word, a joined compound written with a space («آرماتوربندی» → «آرماتور بندی»), a spaced
// compound written joined («کانال کشی» → «کانالکشی»), a work word's stem alone («کانالکشی» →
// «کانال»), the trade words it stands for («بتون» → «بتن»), and, only for a word that finds
// nothing, the words one edit away («میلگرت» → «میلگرد»). A text answers the query when every
// slot is met somewhere in it; the typed word alone is the plain rule.
//
// The score of an answer: a whole word beats a word's start, which beats a match inside a
// word; a word in the title beats one in the code or unit; a word near the start of the title
// beats one near its end; the words in order and next to each other beat scattered ones; every
// widening costs a little, so the typed spelling leads.
import { normalizeSearch } from '../text/persianFormat.ts';
import { searchTokens } from './search.ts';
import { TRADE_WORDS, type TradeWords } from './tradeSynonyms.ts';

/** How a spelling came from the typed word. */
export type Via = 'typed' | 'compound' | 'stem' | 'synonym' | 'near';

export interface Spelling {
  /** Folded text; a space makes it a phrase; empty: met by every text. */
  readonly text: string;
  readonly via: Via;
  /** Taken off the score when the slot is met by this spelling. */
  readonly cost: number;
  /**
   * Scores only as met, wherever it stands, and only as a whole word: a work word after its
   * noun («کشی» in «لوله کشی») says what is done, the noun's place says what the row is about.
   */
  readonly bare?: boolean;
}

export interface Slot {
  readonly token: string;
  readonly spellings: readonly Spelling[];
}

export interface QueryPlan {
  readonly slots: readonly Slot[];
  /** The digits of a query made only of digits and separators (a code in any form). */
  readonly code: string | undefined;
  /** Typed words that found nothing, with the words one edit away used instead. */
  readonly near: readonly { readonly typed: string; readonly found: readonly string[] }[];
  /** The trade words a typed word was widened by that the searched texts hold. */
  readonly synonyms: readonly string[];
}

/** The words of the searched texts, for compounds and the typo fallback. */
export interface Lexicon {
  has(word: string): boolean;
  /** Words of exactly this length. */
  ofLength(length: number): readonly string[];
}

export const COST = {
  compound: 2,
  synonym: 6,
  stem: 14,
  near: 25,
} as const;

/** Code units that end a word besides the space. */
const BOUNDARY = new Uint8Array(0x10000);
for (const c of '\n\t ،,.()-/:;؛«»"\'[]{}+*=_!?؟…') BOUNDARY[c.charCodeAt(0)] = 1;

export function isBoundary(c: number): boolean {
  return BOUNDARY[c] === 1;
}

/** The words of a folded text, punctuation cut off. */
export function wordsOf(text: string): string[] {
  return text.split(/[\s،,.()\-/:;؛«»"'[\]{}+*=_!?؟…]+/).filter((w) => w !== '');
}

/** The words of a text taken for the lexicon are those of its first this many code units. */
const LEXICON_TEXT_AT_MOST = 100_000;

export function lexiconOf(texts: Iterable<string>): Lexicon {
  const words = new Set<string>();
  for (const t of texts) {
    const end = Math.min(t.length, LEXICON_TEXT_AT_MOST);
    let from = 0;
    for (let i = 0; i <= end; i++) {
      if (i < end && BOUNDARY[t.charCodeAt(i)] === 0) continue;
      if (i > from) words.add(t.slice(from, i));
      from = i + 1;
    }
  }
  const byLength: string[][] = [];
  for (const w of words) (byLength[w.length] ??= []).push(w);
  return {
    has: (w) => words.has(w),
    ofLength: (n) => byLength[n] ?? [],
  };
}

/** Whether `a` and `b` differ by one inserted, deleted, replaced or swapped letter. */
export function oneEditApart(a: string, b: string): boolean {
  if (a === b) return false;
  if (a.length === b.length) {
    let i = 0;
    while (a[i] === b[i]) i++;
    if (a.slice(i + 1) === b.slice(i + 1)) return true;
    return a[i] === b[i + 1] && a[i + 1] === b[i] && a.slice(i + 2) === b.slice(i + 2);
  }
  if (Math.abs(a.length - b.length) !== 1) return false;
  const [s, l] = a.length < b.length ? [a, b] : [b, a];
  let i = 0;
  while (i < s.length && s[i] === l[i]) i++;
  return s.slice(i) === l.slice(i + 1);
}

const CODE_QUERY = /^[0-9][0-9\s\-/._]*$/;

/** The digits of a query typed as a code («01-01-01», «۰۱ ۰۱ ۰۱», «01/01/01»), else none. */
export function codeOfQuery(query: string): string | undefined {
  const folded = normalizeSearch(query);
  if (!CODE_QUERY.test(folded)) return undefined;
  const digits = folded.replace(/[^0-9]/g, '');
  return digits.length >= 2 ? digits : undefined;
}

/** The typo fallback is for words this long or longer. */
export const NEAR_FROM_LENGTH = 4;
const NEAR_AT_MOST = 6;

function add(out: Spelling[], text: string, via: Via, cost: number): void {
  if (!out.some((s) => s.text === text)) out.push({ text, via, cost });
}

/**
 * The plan of `query` over the texts `lexicon` holds. `finds` tells whether a spelling occurs
 * in any searched text: a slot that none of its spellings finds gets the words one edit away.
 */
export function planQuery(
  query: string,
  lexicon: Lexicon,
  finds: (spelling: string) => boolean,
  trade: TradeWords = TRADE_WORDS,
): QueryPlan {
  const tokens = searchTokens(query);
  const code = codeOfQuery(query);
  const slots: Spelling[][] = tokens.map((t) => [{ text: t, via: 'typed', cost: 0 }]);
  const synonyms: string[] = [];
  const widen = (out: Spelling[], word: string, cost: number) => {
    for (const other of trade.synonyms.get(word) ?? []) {
      add(out, other, 'synonym', cost + COST.synonym);
      if (!synonyms.includes(other)) synonyms.push(other);
    }
  };
  if (code === undefined) {
    tokens.forEach((t, i) => {
      const out = slots[i]!;
      widen(out, t, 0);
      // A joined compound: its two words with a space; a work word's stem on its own.
      for (let k = 2; k <= t.length - 2; k++) {
        const stem = t.slice(0, k);
        const tail = t.slice(k);
        const work = trade.workSuffixes.has(tail);
        const stemKnown = lexicon.has(stem) || trade.synonyms.has(stem);
        if (!stemKnown || !(work || (lexicon.has(tail) && stem.length >= 3 && tail.length >= 3))) {
          continue;
        }
        add(out, stem + ' ' + tail, 'compound', COST.compound);
        if (work) {
          add(out, stem, 'stem', COST.stem);
          widen(out, stem, COST.stem);
        }
      }
      // A spaced compound: the two words written together meet both slots.
      const next = tokens[i + 1];
      if (next !== undefined) {
        const joined = t + next;
        if (lexicon.has(joined) || trade.synonyms.has(joined)) {
          // The joined word scores once, for the first of the two.
          add(out, joined, 'compound', COST.compound);
          slots[i + 1]!.push({ text: joined, via: 'compound', cost: 0, bare: true });
          widen(out, joined, COST.compound);
        }
        if (trade.workSuffixes.has(next) && (lexicon.has(t) || trade.synonyms.has(t))) {
          // «کانال کشی»: the work word names the work on the word before it; found inside
          // another word («کشیدن») it says nothing.
          const typed = slots[i + 1]![0]!;
          slots[i + 1]![0] = { ...typed, bare: true };
          add(slots[i + 1]!, '', 'stem', COST.stem);
        }
      }
    });
  }
  const near: { typed: string; found: string[] }[] = [];
  slots.forEach((out, i) => {
    const t = tokens[i]!;
    // A code is matched as a code; a number is never a typo.
    if (code !== undefined || t.length < NEAR_FROM_LENGTH || /^[0-9]+$/.test(t)) return;
    if (out.some((s) => s.text === '' || finds(s.text))) return;
    const found: string[] = [];
    for (let n = t.length - 1; n <= t.length + 1 && found.length < NEAR_AT_MOST; n++) {
      for (const w of lexicon.ofLength(n)) {
        if (oneEditApart(t, w)) {
          found.push(w);
          if (found.length === NEAR_AT_MOST) break;
        }
      }
    }
    for (const w of found) {
      add(out, w, 'near', COST.near);
      widen(out, w, COST.near);
    }
    if (found.length > 0) near.push({ typed: t, found });
  });
  return {
    slots: tokens.map((token, i) => ({ token, spellings: slots[i]! })),
    code,
    near,
    // Told are the words that stand in the texts, not the other spellings a word was typed in.
    synonyms: synonyms.filter(finds),
  };
}

/** Every slot met by one of its spellings somewhere in `text` or in `extra`. */
export function meetsPlan(text: string, slots: readonly Slot[], extra = ''): boolean {
  for (const slot of slots) {
    let met = false;
    for (let i = 0; i < slot.spellings.length && !met; i++) {
      const s = slot.spellings[i]!.text;
      met = s === '' || text.includes(s) || (extra !== '' && extra.includes(s));
    }
    if (!met) return false;
  }
  return true;
}

/** The worth of a match: whole word, word start, word end, inside a word. */
const WHOLE = 100;
const START = 60;
const END = 20;
const INSIDE = 12;
/** A word in the code, the unit or elsewhere counts this share of one in the title. */
const OUTSIDE_SHARE = 0.4;
const PER_WORD_IN = 3;
const LATE_AFTER = 15;
const ADJACENT = 40;
const IN_ORDER = 10;
/** The most a text's score reaches; code matches rank above it. */
export const WORD_SCORE_MAX = 999;
/** Occurrences of one spelling looked at per text. */
const OCCURRENCES = 4;

function matchWorth(s: string, p: number, len: number): number {
  const before = p === 0 || BOUNDARY[s.charCodeAt(p - 1)] === 1;
  const after = p + len === s.length || BOUNDARY[s.charCodeAt(p + len)] === 1;
  return before ? (after ? WHOLE : START) : after ? END : INSIDE;
}

/** Words counted from the title's start at most: the place of a word further on is this. */
const FAR_WORD = 64;

function wordIndex(s: string, from: number, p: number): number {
  let n = 0;
  for (let i = from; i < p && n < FAR_WORD; i++) if (s.charCodeAt(i) === 0x20) n++;
  return n;
}

/**
 * How well `text` (and `extra`, more words of the record outside its title) answers the slots,
 * 1 to `WORD_SCORE_MAX`, or 0 when a slot is not met. The title is `text` from `titleStart` up
 * to `titleEnd`.
 */
export function scoreText(
  text: string,
  titleStart: number,
  titleEnd: number,
  slots: readonly Slot[],
  extra = '',
): number {
  let total = 200;
  let lastWord = -1;
  let lastWords = 0;
  let ordered = true;
  for (let k = 0; k < slots.length; k++) {
    const slot = slots[k]!;
    let best = -Infinity;
    let bestWord = -1;
    let bestWords = 0;
    for (const sp of slot.spellings) {
      if (sp.text === '') {
        if (-sp.cost > best) {
          best = -sp.cost;
          bestWord = -1;
        }
        continue;
      }
      const len = sp.text.length;
      // A single letter is everywhere: its first place says as much as any.
      const looks = len === 1 ? 1 : OCCURRENCES;
      // The text's places first, then those of `extra` (outside the title), within one budget.
      let seen = 0;
      for (let part = 0; part < 2; part++) {
        const s = part === 0 ? text : extra;
        if (s === '') continue;
        let p = s.indexOf(sp.text);
        for (; p >= 0 && seen < looks; seen++) {
          const worth = matchWorth(s, p, len);
          let value: number;
          let word = -1;
          if (sp.bare === true) value = worth === WHOLE || sp.via !== 'typed' ? 0 : -Infinity;
          else if (part === 0 && p >= titleStart && p + len <= titleEnd) {
            word = wordIndex(s, titleStart, p);
            value = worth - PER_WORD_IN * Math.min(word, LATE_AFTER);
          } else value = worth * OUTSIDE_SHARE;
          value -= sp.cost;
          if (value > best) {
            best = value;
            bestWord = sp.bare === true ? -1 : word;
            bestWords = 1 + wordIndex(sp.text, 0, len);
          }
          p = s.indexOf(sp.text, p + 1);
        }
      }
    }
    if (best === -Infinity) return 0;
    total += best;
    if (bestWord >= 0 && lastWord >= 0) {
      if (bestWord === lastWord + lastWords) total += ADJACENT;
      else if (bestWord > lastWord) total += IN_ORDER;
      else if (bestWord < lastWord) ordered = false;
    }
    if (bestWord >= 0) {
      lastWord = bestWord;
      lastWords = bestWords;
    }
  }
  if (!ordered) total -= IN_ORDER;
  return Math.max(1, Math.min(WORD_SCORE_MAX, Math.round(total)));
}

/**
 * At least `scoreText` of the same text, got from the first place of each spelling alone, or 0
 * when a slot is not met (exactly when `scoreText` gives 0). Every later place of a spelling
 * stands as far into the title as the first or further, so the word place of the first bounds
 * them all; the whole-word worth and the adjacency bonus are taken as given. A ranked search
 * scores exactly only the texts whose bound can still reach the page. `told.exact` says
 * whether the bound is the score itself: one word, met best where its first place is a whole
 * word in the title or after it.
 */
export function scoreBound(
  text: string,
  titleStart: number,
  titleEnd: number,
  slots: readonly Slot[],
  extra = '',
  /** Per spelling, slot after slot: 1 where the text is known not to hold it. */
  absent?: Uint8Array,
  told?: { exact: boolean },
): number {
  let total = 200 + ADJACENT * (slots.length - 1);
  let j = 0;
  let exact = slots.length === 1;
  for (let k = 0; k < slots.length; k++) {
    const spellings = slots[k]!.spellings;
    let best = -Infinity;
    let bestExact = false;
    for (let i = 0; i < spellings.length; i++, j++) {
      const sp = spellings[i]!;
      let value: number;
      let known = true;
      if (sp.text === '') value = 0;
      else if (absent !== undefined && absent[j] === 1) continue;
      else if (sp.bare === true) {
        // Rare (a work word after its noun): its worth hangs on every place, scored exactly.
        value = bareValue(sp, text, extra);
      } else {
        const len = sp.text.length;
        const p = text.indexOf(sp.text);
        if (p < 0) {
          value = extra !== '' && extra.includes(sp.text) ? WHOLE * OUTSIDE_SHARE : -1;
          known = false;
        } else if (p < titleStart) {
          value = WHOLE;
          known = false;
        } else {
          known = matchWorth(text, p, len) === WHOLE;
          if (p + len <= titleEnd)
            value = WHOLE - PER_WORD_IN * Math.min(wordIndex(text, titleStart, p), LATE_AFTER);
          else value = WHOLE * OUTSIDE_SHARE;
        }
      }
      // Not met by this spelling.
      if (value < 0) continue;
      if (value - sp.cost > best) {
        best = value - sp.cost;
        bestExact = known;
      } else if (value - sp.cost === best) bestExact ||= known;
    }
    if (best === -Infinity) return 0;
    exact &&= bestExact;
    total += best;
  }
  if (told !== undefined) told.exact = exact;
  return Math.max(1, Math.min(WORD_SCORE_MAX, Math.round(total)));
}

/** What a bare spelling scores at best in `scoreText`: 0, or -1 when it does not meet. */
function bareValue(sp: Spelling, text: string, extra: string): number {
  const len = sp.text.length;
  const looks = len === 1 ? 1 : OCCURRENCES;
  let seen = 0;
  for (let part = 0; part < 2; part++) {
    const s = part === 0 ? text : extra;
    if (s === '') continue;
    for (let p = s.indexOf(sp.text); p >= 0 && seen < looks; seen++) {
      if (matchWorth(s, p, len) === WHOLE || sp.via !== 'typed') return 0;
      p = s.indexOf(sp.text, p + 1);
    }
  }
  return -1;
}

/** The words a result is marked with: the typed ones and every word a spelling brought in. */
export function markedQueryOf(query: string, plan: QueryPlan): string {
  const extra: string[] = [];
  for (const slot of plan.slots) {
    for (const sp of slot.spellings) {
      if (sp.via === 'typed' || sp.text === '') continue;
      for (const w of sp.text.split(' ')) if (!extra.includes(w)) extra.push(w);
    }
  }
  return extra.length === 0 ? query : query + ' ' + extra.join(' ');
}
