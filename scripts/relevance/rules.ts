// The rules of the judged set: which rows an estimator means by a query, written over the
// row's folded title words, its code and its booklet.
import type { PriceItem } from '../../src/core/models/fehrestModels.ts';
import { normalizeSearch } from '../../src/core/text/persianFormat.ts';

export type Rule =
  | { readonly word: string }
  | { readonly anyWord: readonly string[] }
  /** The word among the title's first n words. */
  | { readonly wordWithin: readonly [string, number] }
  | { readonly anyWordWithin: readonly [readonly string[], number] }
  /** The words next to each other in the title. */
  | { readonly phrase: string }
  | { readonly code: string }
  | { readonly codeStarts: string }
  | { readonly booklet: string }
  | { readonly all: readonly Rule[] }
  | { readonly any: readonly Rule[] }
  | { readonly not: Rule };

/** The folded title cut into words at spaces and punctuation. */
const wordsOf = (title: string) => title.split(/[\s،,.()\-/:;؛«»"']+/).filter((w) => w !== '');

const wordsMemo = new WeakMap<PriceItem, readonly string[]>();

function titleWords(item: PriceItem): readonly string[] {
  let words = wordsMemo.get(item);
  if (words === undefined) wordsMemo.set(item, (words = wordsOf(normalizeSearch(item.title))));
  return words;
}

const fold = (w: string) => normalizeSearch(w);

export function holds(rule: Rule, item: PriceItem): boolean {
  const words = titleWords(item);
  if ('word' in rule) return words.includes(fold(rule.word));
  if ('anyWord' in rule) return rule.anyWord.some((w) => words.includes(fold(w)));
  if ('wordWithin' in rule) {
    const [w, n] = rule.wordWithin;
    return words.slice(0, n).includes(fold(w));
  }
  if ('anyWordWithin' in rule) {
    const [ws, n] = rule.anyWordWithin;
    const head = words.slice(0, n);
    return ws.some((w) => head.includes(fold(w)));
  }
  if ('phrase' in rule)
    return (' ' + words.join(' ') + ' ').includes(' ' + fold(rule.phrase) + ' ');
  if ('code' in rule) return item.code.replace(/[^0-9]/g, '') === rule.code;
  if ('codeStarts' in rule) return item.code.replace(/[^0-9]/g, '').startsWith(rule.codeStarts);
  if ('booklet' in rule) return item.disciplineCode === rule.booklet;
  if ('all' in rule) return rule.all.every((r) => holds(r, item));
  if ('any' in rule) return rule.any.some((r) => holds(r, item));
  return !holds(rule.not, item);
}
