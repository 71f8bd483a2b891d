// Booklets the user imported: how they are kept in the preference store, and how they join the
// shipped catalog. A booklet with the same discipline code and year as a shipped one takes its
// place (and its id, so that bookmarks and notes on its rows follow it); the others follow the
// shipped booklets. The merge is one pure function over the catalog, so that whatever builds
// the catalog's records and indices calls it once, before building them.
import { FehrestCatalog, FehrestDiscipline, PriceItem } from '../models/fehrestModels.ts';
import { type JsonObject, asObject, optString, reqString } from '../models/jsonRead.ts';
import { type JsonValue, encodeJson } from '../models/jsonWrite.ts';
import { normalizeSearch } from '../text/persianFormat.ts';
import { trimmedName } from '../text/visibleText.ts';
import type { PriceListDraft } from './priceListImport.ts';

export const IMPORTED_BOOKLETS_KEY = 'tv_imported_booklets_v1';

/**
 * What the page keeps of an imported booklet: what the management tab lists and the import
 * preview compares with, never its rows (they stay with the engine).
 */
export interface ImportedSummary {
  readonly id: string;
  /** The discipline code it shares with the years of its discipline. */
  readonly code: string;
  readonly name: string;
  readonly year: string;
  readonly group: string;
  readonly kind: string;
  readonly itemCount: number;
  readonly fileName: string;
  /** Local ISO-8601 date-time of the import. */
  readonly importedAtIso: string;
}

export class ImportedBooklet {
  constructor(
    readonly discipline: FehrestDiscipline,
    /** Local ISO-8601 date-time of the import. */
    readonly importedAtIso: string,
    readonly fileName: string,
  ) {}

  get id(): string {
    return this.discipline.id;
  }

  get summary(): ImportedSummary {
    const d = this.discipline;
    return {
      id: d.id,
      code: d.code,
      name: d.name,
      year: d.year,
      group: d.group,
      kind: d.kind,
      itemCount: d.items.length,
      fileName: this.fileName,
      importedAtIso: this.importedAtIso,
    };
  }

  /**
   * Stored as a discipline object in the catalog's form with two keys of its own, so that
   * whatever joins stored booklets to the catalog reads them as it reads shipped ones.
   */
  /** With `searchTexts` false the rows carry none (where nothing searches them). */
  static fromJson(json: JsonObject, path = '', searchTexts = true): ImportedBooklet {
    const obj = asObject(json, path);
    const importedAtIso = reqString(obj, 'importedAt', path);
    const fileName = optString(obj, 'fileName', path, '');
    return new ImportedBooklet(
      FehrestDiscipline.fromJson(obj, path, searchTexts),
      importedAtIso,
      fileName,
    );
  }

  toJson(): JsonValue {
    const d = this.discipline;
    return {
      id: d.id,
      code: d.code,
      name: d.name,
      year: d.year,
      group: d.group,
      kind: d.kind,
      chapters: d.chapters.map((c) => ({ no: c.no, title: c.title })),
      items: d.items.map((i) => [i.code, i.chapterNo, i.title, i.unit, i.unitPrice]),
      importedAt: this.importedAtIso,
      fileName: this.fileName,
    };
  }
}

/**
 * The stored list, element by element: an element that cannot be read is left out (it is user
 * data, and one bad booklet must not hide the others or stop the start-up).
 */
export function restoreImportedBooklets(
  text: string | undefined,
  searchTexts = true,
): ImportedBooklet[] {
  return readImportedBooklets(text, searchTexts).list;
}

/** The stored list as `restoreImportedBooklets` reads it, and whether all of it was read. */
export function readImportedBooklets(
  text: string | undefined,
  searchTexts = true,
): { readonly list: ImportedBooklet[]; readonly intact: boolean } {
  if (text === undefined || text === '') return { list: [], intact: true };
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return { list: [], intact: false };
  }
  if (!Array.isArray(decoded)) return { list: [], intact: false };
  const list: ImportedBooklet[] = [];
  let intact = true;
  for (const element of decoded) {
    try {
      list.push(ImportedBooklet.fromJson(element as JsonObject, '', searchTexts));
    } catch {
      // left out
      intact = false;
    }
  }
  return { list: withOwnIds(list), intact };
}

/**
 * The list with a repeated id (a damaged or hand-made backup) given to the later booklet as
 * the catalog gives it: under one id, removing one would remove both.
 */
function withOwnIds(list: ImportedBooklet[]): ImportedBooklet[] {
  const all = new Set(list.map((b) => b.id));
  if (all.size === list.length) return list;
  const taken = new Set<string>();
  return list.map((b) => {
    if (!taken.has(b.id)) {
      taken.add(b.id);
      return b;
    }
    const d = b.discipline;
    const base = `${d.code}_${d.year || 'x'}_imported`;
    let id = base;
    for (let n = 2; all.has(id) || taken.has(id); n++) id = `${base}_${n}`;
    taken.add(id);
    return new ImportedBooklet(withDisciplineId(d, id), b.importedAtIso, b.fileName);
  });
}

export function encodeImportedBooklets(list: readonly ImportedBooklet[]): string {
  const json = list.map((b) => b.toJson());
  // The built-in writer is several times faster and writes the same text while every number
  // is an integer below 10^21 (the rows' numbers are integers; larger ones it would write in
  // exponent form).
  const small = (n: number) => Math.abs(n) < 1e21;
  const plain = list.every(
    ({ discipline: d }) =>
      d.items.every((i) => small(i.unitPrice) && small(i.chapterNo)) &&
      d.chapters.every((c) => small(c.no)),
  );
  return plain ? JSON.stringify(json) : encodeJson(json);
}

interface Booklet {
  readonly id: string;
  readonly code: string;
  readonly year: string;
}

/** Discipline code and year: what a replacing booklet shares with the one it replaces. */
function slotOf(d: { readonly code: string; readonly year: string }): string {
  return d.code + '\u0000' + d.year;
}

/** The booklets of the catalog with the imported ones in: a replaced booklet keeps its place. */
export function mergeBooklets<D extends { readonly code: string; readonly year: string }>(
  shipped: readonly D[],
  imported: readonly D[],
): D[] {
  const bySlot = new Map<string, D>();
  for (const d of imported) bySlot.set(slotOf(d), d);
  const used = new Set<string>();
  const out = shipped.map((d) => {
    const slot = slotOf(d);
    const replacement = bySlot.get(slot);
    if (replacement === undefined) return d;
    used.add(slot);
    return replacement;
  });
  for (const [slot, d] of bySlot) if (!used.has(slot)) out.push(d);
  return out;
}

/** The booklet under another id, its rows with it (their item keys name the booklet). */
function withDisciplineId(d: FehrestDiscipline, id: string): FehrestDiscipline {
  const items = d.items.map(
    (i) =>
      new PriceItem(
        id,
        i.disciplineCode,
        i.disciplineName,
        i.year,
        i.code,
        i.chapterNo,
        i.title,
        i.unit,
        i.unitPrice,
        i.searchText,
      ),
  );
  return new FehrestDiscipline(id, d.code, d.name, d.group, d.year, d.kind, d.chapters, items);
}

/**
 * Every booklet under an id of its own. A stored or restored booklet can carry the id of
 * another (a shipped booklet's with another discipline or year, or another import's): two
 * booklets under one id would mix their rows, bookmarks and notes, so the imported one takes
 * the id an import of its discipline and year gets, made unique.
 */
function withUniqueIds<D extends Booklet>(
  merged: readonly D[],
  imported: ReadonlySet<D>,
  withId: (d: D, id: string) => D,
): D[] {
  const ids = new Set(merged.map((d) => d.id));
  const taken = new Set<string>();
  return merged.map((d) => {
    if (!taken.has(d.id) || !imported.has(d)) {
      taken.add(d.id);
      return d;
    }
    const base = `${d.code}_${d.year || 'x'}_imported`;
    let id = base;
    for (let n = 2; ids.has(id) || taken.has(id); n++) id = `${base}_${n}`;
    taken.add(id);
    return withId(d, id);
  });
}

/**
 * The booklets of the catalog with the imported ones in, each under the id it is built with:
 * the records, and the summary the page gets before any record is built, alike.
 */
export function joinedBooklets<D extends Booklet>(
  shipped: readonly D[],
  imported: readonly D[],
  withId: (d: D, id: string) => D,
): D[] {
  return withUniqueIds(mergeBooklets(shipped, imported), new Set(imported), withId);
}

export function withImportedBooklets(
  catalog: FehrestCatalog,
  imported: readonly ImportedBooklet[],
): FehrestCatalog {
  if (imported.length === 0) return catalog;
  const own = imported.map((b) => b.discipline);
  const disciplines = joinedBooklets(catalog.disciplines, own, withDisciplineId);
  return new FehrestCatalog(catalog.groups, disciplines);
}

/** The shipped booklet an imported one of this discipline and year would replace. */
/** What an import needs of the shipped booklets: the page's summary of them is enough. */
export interface ShippedBooklets {
  readonly disciplines: readonly {
    readonly id: string;
    readonly code: string;
    readonly name: string;
    readonly year: string;
    readonly kind: string;
  }[];
}

export function replacedBooklet(
  catalog: ShippedBooklets | undefined,
  code: string,
  year: string,
): ShippedBooklets['disciplines'][number] | undefined {
  return catalog?.disciplines.find((d) => d.code === code && d.year === year);
}

/** The imported list after adding one: it replaces any booklet of its discipline and year. */
export function importedListWith(
  list: readonly ImportedBooklet[],
  booklet: ImportedBooklet,
): ImportedBooklet[] {
  const slot = slotOf(booklet.discipline);
  return [...list.filter((b) => b.id !== booklet.id && slotOf(b.discipline) !== slot), booklet];
}

/**
 * The discipline code of a booklet that names no catalog discipline: derived from its name,
 * so that next year's import of the same list compares with this one.
 */
export function disciplineCodeForName(name: string): string {
  const key = normalizeSearch(name);
  let h = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) {
    h ^= key.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return 'imp_' + h.toString(36);
}

export interface BookletChoices {
  readonly name: string;
  readonly year: string;
  readonly group: string;
  readonly code: string;
  readonly kind?: string;
}

/**
 * The booklet to store. It takes the id of the shipped booklet it replaces, else an id of its
 * own from its discipline code and year.
 */
export function bookletFromDraft(
  draft: PriceListDraft,
  choices: BookletChoices,
  shipped: ShippedBooklets | undefined,
  importedAtIso: string,
  fileName: string,
  searchTexts = true,
): ImportedBooklet {
  const replaced = replacedBooklet(shipped, choices.code, choices.year);
  const id = replaced?.id ?? `${choices.code}_${choices.year || 'x'}_imported`;
  const json: JsonObject = {
    id,
    code: choices.code,
    name: trimmedName(choices.name) || draft.name,
    year: choices.year,
    group: choices.group,
    kind: choices.kind ?? replaced?.kind ?? 'base',
    chapters: draft.chapters.map((c) => ({ no: c.no, title: c.title })),
    items: draft.items,
  };
  return new ImportedBooklet(
    FehrestDiscipline.fromJson(json, '', searchTexts),
    importedAtIso,
    fileName,
  );
}
