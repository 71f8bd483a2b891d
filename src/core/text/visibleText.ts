// Marks that take no room on screen: direction marks, embeddings, overrides and isolates, the
// zero-width space, non-joiner and joiner, the word joiner, the soft hyphen and the BOM. A
// Persian keyboard or a paste from a right-to-left document leaves them around words.
const MARKS = '\\u00ad\\u061c\\u200b-\\u200f\\u202a-\\u202e\\u2060\\u2066-\\u2069\\ufeff';

/** Every invisible mark, wherever it stands (global). */
export const INVISIBLE_MARKS = new RegExp(`[${MARKS}]`, 'g');

const ENDS = new RegExp(`^[\\s${MARKS}]+|[\\s${MARKS}]+$`, 'g');

/**
 * A name as typed, without blanks and invisible marks at its ends: a name made only of them is
 * empty, and two names that differ only by them look the same and are the same.
 */
export function trimmedName(text: string): string {
  return text.replace(ENDS, '');
}
