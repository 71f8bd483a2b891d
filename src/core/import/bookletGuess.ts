// Guessing what an imported price list is: its name and year from the title lines above the
// header and from the file name, its discipline and group from the catalog it joins. Guesses
// only fill the preview; the user corrects them before anything is stored.
import { normalizeSearch, toAsciiDigits } from '../text/persianFormat.ts';

// A year of the Iranian calendar standing on its own (not inside a longer number or code).
const YEAR = /(?:^|[^\d])(1[34]\d\d)(?![\d])/;

export function guessYear(texts: readonly string[]): string {
  for (const text of texts) {
    const m = YEAR.exec(toAsciiDigits(text));
    if (m !== null) return m[1]!;
  }
  return '';
}

/** The file's name without folders and extension, with "_" and "-" read as spaces. */
export function fileStem(fileName: string): string {
  const base = fileName.split(/[\\/]/).pop() ?? '';
  const dot = base.lastIndexOf('.');
  return (dot > 0 ? base.slice(0, dot) : base).replace(/[_-]+/g, ' ').trim();
}

/** A title line without its year ("… سال ۱۴۰۴", "(1404)") and trailing marks. */
function withoutYear(line: string): string {
  return line
    .replace(
      /\s*(?:سال\s*)?[([]?\s*(?<![\d۰-۹٠-٩])(?:1[34]\d\d|[۱١][۳۴٣٤][۰-۹٠-٩]{2})(?![\d۰-۹٠-٩])\s*[)\]]?/g,
      ' ',
    )
    .replace(/\s+/g, ' ')
    .replace(/[\s:،,.–—-]+$/u, '')
    .trim();
}

export function guessBookletName(titleLines: readonly string[], fileName: string): string {
  const line =
    titleLines.find((l) => /فهرست\s*(?:بها|بهای)\s/.test(l)) ??
    titleLines.find((l) => l.includes('فهرست')) ??
    titleLines.find((l) => l.length >= 3);
  const name = withoutYear(line ?? fileStem(fileName));
  return name === '' ? fileStem(fileName) || 'فهرست بها' : name;
}

// Words that every price list's name holds: they say nothing about the discipline.
const COMMON_WORDS = new Set([
  'فهرست',
  'بهای',
  'بها',
  'واحد',
  'پایه',
  'رشته',
  'سال',
  'نمونه',
  'و',
  'ریال',
]);

function distinctiveWords(text: string): string[] {
  return normalizeSearch(text.replace(/[()[\]{}«»"'_.,،:\-–—]/g, ' '))
    .split(' ')
    .filter((w) => w !== '' && !COMMON_WORDS.has(w) && !/^\d+$/.test(w));
}

export interface DisciplineChoice {
  readonly code: string;
  readonly name: string;
  readonly group: string;
}

/**
 * The catalog discipline the texts name: every distinctive word of its name occurs among the
 * texts' words, or its code is one of the file name's words. The most specific match wins
 * ("تأسیسات برقی" over a discipline named only "برق"); undefined when none matches.
 */
export function guessDiscipline<D extends DisciplineChoice>(
  texts: readonly string[],
  disciplines: readonly D[],
): D | undefined {
  const words = new Set(texts.flatMap((t) => distinctiveWords(t)));
  const latin = new Set(
    texts.flatMap((t) =>
      t
        .toLowerCase()
        .split(/[^a-z0-9]+/)
        .filter((w) => w !== ''),
    ),
  );
  let best: D | undefined;
  let bestScore = 0;
  for (const d of disciplines) {
    const own = distinctiveWords(d.name);
    let score = own.length > 0 && own.every((w) => words.has(w)) ? own.length : 0;
    if (score === 0 && latin.has(d.code.toLowerCase())) score = 1;
    if (score > bestScore) {
      best = d;
      bestScore = score;
    }
  }
  return best;
}

export interface GroupChoice {
  readonly id: string;
  readonly title: string;
}

/** The group whose title shares the most distinctive words with the name, else the first. */
export function guessGroup<G extends GroupChoice>(
  name: string,
  groups: readonly G[],
): G | undefined {
  const words = new Set(distinctiveWords(name));
  let best = groups[0];
  let bestScore = 0;
  for (const g of groups) {
    const score = distinctiveWords(g.title).filter((w) => words.has(w)).length;
    if (score > bestScore) {
      best = g;
      bestScore = score;
    }
  }
  return best;
}
