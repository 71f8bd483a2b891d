// What the page holds of the catalog: its groups and its booklets with their chapters and the
// number of their rows, never the rows themselves (they stay with the content engine, and the
// page asks for the ones it shows).
import {
  ChapterInfo,
  type CheckedBooklet,
  DisciplineGroup,
  FehrestDiscipline,
  chapterTitleIn,
  yearsOf,
} from '../models/fehrestModels.ts';

export class BookletSummary {
  constructor(
    readonly id: string,
    readonly code: string,
    readonly name: string,
    readonly group: string,
    readonly year: string,
    readonly kind: string,
    readonly chapters: readonly ChapterInfo[],
    /** The number of the booklet's rows. */
    readonly itemCount: number,
  ) {}

  /** A booklet's summary, from its records or from its checked rows alike. */
  static of(d: FehrestDiscipline | CheckedBooklet): BookletSummary {
    return new BookletSummary(
      d.id,
      d.code,
      d.name,
      d.group,
      d.year,
      d.kind,
      d.chapters,
      d instanceof FehrestDiscipline ? d.items.length : d.itemCount,
    );
  }

  /** The same booklet under another id (one the catalog gives a repeated id). */
  withId(id: string): BookletSummary {
    return new BookletSummary(
      id,
      this.code,
      this.name,
      this.group,
      this.year,
      this.kind,
      this.chapters,
      this.itemCount,
    );
  }

  /** The chapter's listed title, "عمومی" for unlisted numbers below 1, else "فصل n". */
  chapterTitle(no: number): string {
    return chapterTitleIn(this.chapters, no);
  }
}

export class CatalogSummary {
  readonly totalItems: number;
  readonly availableYears: readonly string[];

  constructor(
    readonly groups: readonly DisciplineGroup[],
    readonly disciplines: readonly BookletSummary[],
  ) {
    let n = 0;
    for (const d of disciplines) n += d.itemCount;
    this.totalItems = n;
    this.availableYears = yearsOf(disciplines);
  }

  static of(catalog: {
    readonly groups: readonly DisciplineGroup[];
    readonly disciplines: readonly (FehrestDiscipline | CheckedBooklet)[];
  }): CatalogSummary {
    return new CatalogSummary(
      catalog.groups,
      catalog.disciplines.map((d) => BookletSummary.of(d)),
    );
  }
}

/** The summary as plain data, for crossing to the page. */
export interface CatalogSummaryWire {
  readonly groups: readonly (readonly [id: string, title: string, icon: string])[];
  readonly disciplines: readonly {
    readonly id: string;
    readonly code: string;
    readonly name: string;
    readonly group: string;
    readonly year: string;
    readonly kind: string;
    readonly chapters: readonly (readonly [no: number, title: string])[];
    readonly itemCount: number;
  }[];
}

export function summaryToWire(s: CatalogSummary): CatalogSummaryWire {
  return {
    groups: s.groups.map((g) => [g.id, g.title, g.icon] as const),
    disciplines: s.disciplines.map((d) => ({
      id: d.id,
      code: d.code,
      name: d.name,
      group: d.group,
      year: d.year,
      kind: d.kind,
      chapters: d.chapters.map((c) => [c.no, c.title] as const),
      itemCount: d.itemCount,
    })),
  };
}

export function summaryFromWire(w: CatalogSummaryWire): CatalogSummary {
  return new CatalogSummary(
    w.groups.map(([id, title, icon]) => new DisciplineGroup(id, title, icon)),
    w.disciplines.map(
      (d) =>
        new BookletSummary(
          d.id,
          d.code,
          d.name,
          d.group,
          d.year,
          d.kind,
          d.chapters.map(([no, title]) => new ChapterInfo(no, title)),
          d.itemCount,
        ),
    ),
  );
}
