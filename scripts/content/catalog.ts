// Builds the sample price-list catalog in the shipped document form: groups, then one booklet
// per discipline and year with chapters and compact rows [code, chapterNo, title, unit, price].
// The same discipline keeps its row codes from year to year, so the year comparison has
// something to compare; prices rise by a rate that varies by booklet, year and chapter.
import { type BookletDef, booklets as bookletDefs, chaptersByKey, groups } from './booklets.ts';
import { type Rng, seeded } from './rng.ts';
import { fa } from './text.ts';
import { type ChapterDef, familySize, renderFamily } from './templates.ts';

export const SAMPLE_YEARS: readonly string[] = ['1402', '1403', '1404'];
export const CATALOG_GENERATED_AT = '1404-01-01T00:00:00';

export interface CatalogOptions {
  readonly seed: number;
  /** Rows wanted in each year, over all of that year's booklets (met within about 1%). */
  readonly rowsPerYear: number;
  /** Booklets over all years; each year gets an equal share, the latest years any remainder. */
  readonly booklets: number;
  /** Years as four-digit texts, oldest first. */
  readonly years?: readonly string[];
}

export type CatalogRow = [
  code: string,
  chapterNo: number,
  title: string,
  unit: string,
  unitPrice: number,
];

export interface CatalogDisciplineJson {
  id: string;
  code: string;
  name: string;
  year: string;
  group: string;
  kind: string;
  pages: number;
  chapters: { no: number; title: string }[];
  items: CatalogRow[];
}

export interface CatalogJson {
  generatedAt: string;
  groups: { id: string; title: string; subtitle: string; icon: string }[];
  disciplines: CatalogDisciplineJson[];
}

/** One row of a discipline across all years: its text stays, its presence and price vary. */
interface MasterRow {
  readonly code: string;
  readonly chapterNo: number;
  readonly title: string;
  readonly unit: string;
  /** Index into the years of the first and last booklet that print the row. */
  readonly from: number;
  readonly to: number;
  /** Price by year index, 0 where the booklet prints none. */
  readonly prices: readonly number[];
}

// Presence across years: most rows are printed every year; a few are new in a later year and a
// few are dropped after an earlier one. Over three years about PRESENT_SHARE of the master list
// is printed in any one year.
const P_NEW = 0.03;
const P_DROPPED = 0.025;
const PRESENT_SHARE = 1 - (P_NEW + P_DROPPED) / 2;
const P_ZERO_PRICE = 0.0025;

/** Rials in round steps, as booklets print them. */
function roundPrice(p: number): number {
  const step = p < 10_000 ? 10 : p < 1_000_000 ? 100 : p < 100_000_000 ? 1_000 : 10_000;
  return Math.max(step, Math.round(p / step) * step);
}

/** Splits `total` over capacities proportionally, never above a capacity (largest remainder). */
export function apportion(total: number, capacities: readonly number[]): number[] {
  const out = capacities.map(() => 0);
  let left = Math.min(
    total,
    capacities.reduce((a, b) => a + b, 0),
  );
  while (left > 0) {
    const open = capacities.map((c, i) => c - out[i]!).map((room, i) => ({ room, i }));
    const openCap = open.reduce((a, x) => a + (x.room > 0 ? capacities[x.i]! : 0), 0);
    const share = open.map((x) => (x.room > 0 ? (left * capacities[x.i]!) / openCap : 0));
    let given = 0;
    const rem: { i: number; frac: number }[] = [];
    for (const x of open) {
      const whole = Math.min(x.room, Math.floor(share[x.i]!));
      out[x.i]! += whole;
      given += whole;
      if (x.room - whole > 0) rem.push({ i: x.i, frac: share[x.i]! - whole });
    }
    rem.sort((a, b) => b.frac - a.frac || a.i - b.i);
    for (const r of rem) {
      if (given >= left) break;
      out[r.i]! += 1;
      given++;
    }
    if (given === 0) break;
    left -= given;
  }
  return out;
}

function chapterCapacity(chapter: ChapterDef): number {
  return chapter.families.reduce((a, f) => a + familySize(f), 0);
}

function bookletCapacity(def: BookletDef): number {
  return def.chapters.reduce((a, key) => a + chapterCapacity(chaptersByKey.get(key)!), 0);
}

/** The booklet definitions of the catalog; past the defined ones, later volumes repeat them. */
function disciplineDefs(count: number): BookletDef[] {
  const out: BookletDef[] = [];
  for (let i = 0; i < count; i++) {
    const def = bookletDefs[i % bookletDefs.length]!;
    const volume = Math.floor(i / bookletDefs.length);
    out.push(
      volume === 0
        ? def
        : {
            ...def,
            code: `${def.code}_v${volume + 1}`,
            name: def.name.replace(' (نمونه)', ` - جلد ${fa(String(volume + 1))} (نمونه)`),
          },
    );
  }
  return out;
}

function buildMasterRows(
  def: BookletDef,
  size: number,
  years: readonly string[],
  rng: Rng,
): MasterRow[] {
  const chapters = def.chapters.map((key) => chaptersByKey.get(key)!);
  const perChapter = apportion(size, chapters.map(chapterCapacity));
  const lastYear = years.length - 1;

  // Yearly rises of this booklet, one per step between consecutive years.
  const rises = years.slice(1).map(() => rng.range(0.18, 0.45));
  const rows: MasterRow[] = [];
  chapters.forEach((chapter, c) => {
    const chapterNo = c + 1;
    const cc = String(chapterNo).padStart(2, '0');
    const chapterRise = years.slice(1).map(() => rng.range(-0.04, 0.04));
    const perFamily = apportion(perChapter[c]!, chapter.families.map(familySize));
    let block = 0;
    chapter.families.forEach((family, f) => {
      const picked = rng.sortedSample(familySize(family), perFamily[f]!);
      picked.forEach((combo, k) => {
        if (k % 99 === 0) block++;
        const code = cc + String(block).padStart(2, '0') + String((k % 99) + 1).padStart(2, '0');
        const rendered = renderFamily(family, combo);

        let from = 0;
        let to = lastYear;
        if (lastYear > 0) {
          const u = rng.next();
          if (u < P_NEW) from = rng.int(1, lastYear);
          else if (u < P_NEW + P_DROPPED) to = rng.int(0, lastYear - 1);
        }

        const prices = years.map(() => 0);
        const zeroAlways = rng.chance(P_ZERO_PRICE);
        const zeroOnce = rng.chance(P_ZERO_PRICE) ? rng.int(from, to) : -1;
        let p = family.base * rendered.factor * def.level * rng.range(0.9, 1.1);
        for (let y = lastYear; y >= 0; y--) {
          if (y < lastYear) p /= 1 + rises[y]! + chapterRise[y]! + rng.range(-0.02, 0.02);
          if (y >= from && y <= to && !zeroAlways && y !== zeroOnce) prices[y] = roundPrice(p);
        }
        rows.push({
          code,
          chapterNo,
          title: fa(rendered.text),
          unit: rendered.unit,
          from,
          to,
          prices,
        });
      });
    });
  });
  return rows;
}

/**
 * The catalog document as a JSON object. The same options always give the same object; the
 * shipped sample uses seed 1404, 35,000 rows a year and 75 booklets.
 */
export function buildCatalog(options: CatalogOptions): CatalogJson {
  const years = options.years ?? SAMPLE_YEARS;
  if (years.length === 0) throw new Error('a catalog needs at least one year');
  const perYear = Math.floor(options.booklets / years.length);
  const extra = options.booklets % years.length;
  const defs = disciplineDefs(perYear + (extra > 0 ? 1 : 0));

  // Booklet i is printed in year y when i < perYear, or in the latest `extra` years otherwise.
  const printedIn = (i: number, y: number) => i < perYear || y >= years.length - extra;

  // Row targets from the latest year, which prints every booklet, capped by what each
  // booklet's templates can hold.
  const capacities = defs.map((d) => Math.floor(bookletCapacity(d) * PRESENT_SHARE));
  const weights = defs.map((d) => d.weight);
  const targets = apportionWeighted(options.rowsPerYear, weights, capacities);

  const masters = defs.map((def, i) =>
    buildMasterRows(
      def,
      Math.round(targets[i]! / PRESENT_SHARE),
      years,
      seeded(options.seed, `catalog:${def.code}`),
    ),
  );

  const disciplines: CatalogDisciplineJson[] = [];
  for (let y = years.length - 1; y >= 0; y--) {
    const year = years[y]!;
    defs.forEach((def, i) => {
      if (!printedIn(i, y)) return;
      const items: CatalogRow[] = [];
      for (const row of masters[i]!) {
        if (y < row.from || y > row.to) continue;
        items.push([row.code, row.chapterNo, row.title, row.unit, row.prices[y]!]);
      }
      disciplines.push({
        id: `${def.code}_${year}`,
        code: def.code,
        name: def.name,
        year,
        group: def.group,
        kind: def.kind,
        pages: Math.round(items.length / 14) + def.chapters.length * 2 + 12,
        chapters: def.chapters.map((key, c) => ({
          no: c + 1,
          title: chaptersByKey.get(key)!.title,
        })),
        items,
      });
    });
  }

  return {
    generatedAt: CATALOG_GENERATED_AT,
    groups: groups.map((g) => ({ id: g.id, title: g.title, subtitle: g.subtitle, icon: g.icon })),
    disciplines,
  };
}

/** Splits `total` by weight, then moves whatever a capacity cannot take to the others. */
function apportionWeighted(
  total: number,
  weights: readonly number[],
  capacities: readonly number[],
): number[] {
  const out = weights.map(() => 0);
  let left = total;
  for (let round = 0; round < weights.length && left > 0; round++) {
    const open = weights.map((w, i) => (out[i]! < capacities[i]! ? w : 0));
    const sum = open.reduce((a, b) => a + b, 0);
    if (sum === 0) break;
    let given = 0;
    open.forEach((w, i) => {
      const want = Math.round((left * w) / sum);
      const take = Math.min(want, capacities[i]! - out[i]!);
      out[i]! += take;
      given += take;
    });
    left -= given;
    if (given === 0) break;
  }
  return out;
}
