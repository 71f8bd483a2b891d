// What names a chapter subtotal wherever it is shown or exported: the booklet's Persian name
// (the line's own copy, else the catalog's; never the booklet's Latin id), its year, and the
// chapter's title where the catalog lists one.
import type { ChapterInfo } from '../../core/models/fehrestModels.ts';
import {
  type ChapterSubtotal,
  type EstimateLine,
  bookletIdOf,
} from '../../core/models/workspaceModels.ts';

/** Booklets by id: what the page holds of them is enough (their name and chapters). */
export type BookletLookup = ReadonlyMap<
  string,
  { readonly name: string; readonly chapters: readonly ChapterInfo[] }
>;

export interface ChapterLabel {
  readonly booklet: string;
  readonly year: string;
  readonly chapterNo: number;
  /** The catalog's title of the chapter; undefined when the catalog does not list it. */
  readonly title: string | undefined;
}

export function chapterLabel(entry: ChapterSubtotal, booklets: BookletLookup): ChapterLabel {
  const booklet = booklets.get(entry.bookletId);
  return {
    booklet: entry.disciplineName !== '' ? entry.disciplineName : (booklet?.name ?? ''),
    year: entry.year,
    chapterNo: entry.chapterNo,
    title: booklet?.chapters.find((ch) => ch.no === entry.chapterNo)?.title,
  };
}

/** The Persian name of a line's booklet, or empty when neither the line nor the catalog has it. */
export function lineBookletName(line: EstimateLine, booklets: BookletLookup): string {
  if (line.disciplineName !== '') return line.disciplineName;
  return booklets.get(bookletIdOf(line.itemKey))?.name ?? '';
}
