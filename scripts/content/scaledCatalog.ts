// A catalog N times the sample's, as an office keeps it: every booklet in 3·N years instead of
// three. The latest three years are the sample's own; each older edition of three years prints
// the same works under the same codes (so the years compare), most of its titles in a wording
// of that year's own, so its texts differ from the other years'; its prices are the latest
// edition's deflated by the years between them.
import {
  type CatalogDisciplineJson,
  type CatalogJson,
  SAMPLE_YEARS,
  buildCatalog,
} from './catalog.ts';
import { seeded } from './rng.ts';
import { fa } from './text.ts';

export interface ScaledCatalogOptions {
  readonly seed: number;
  readonly rowsPerYear: number;
  readonly booklets: number;
  /** How many editions of three years: 1 is the sample itself. */
  readonly scale: number;
}

// Wordings an older edition adds to a title (digits in ASCII, written in Persian).
const QUALIFIERS: readonly string[] = [
  'با مصالح مرغوب',
  'به روش دستی',
  'با ماشین‌آلات',
  'در شرایط عادی کار',
  'در ارتفاع تا {n} متر',
  'در عمق تا {n} متر',
  'برای کارهای کوچک',
  'در فضای محدود',
  'با حمل تا {n} کیلومتر',
  'طبق نقشه‌های اجرایی',
  'در محیط مرطوب',
  'با رعایت مشخصات فنی',
];

/** The rial price a booklet prints: rounded to its step. */
function roundPrice(p: number): number {
  const step = p < 10_000 ? 10 : p < 1_000_000 ? 100 : p < 100_000_000 ? 1_000 : 10_000;
  return Math.max(step, Math.round(p / step) * step);
}

/** The years of edition `e` (0 the latest), oldest first. */
function editionYears(e: number): string[] {
  return SAMPLE_YEARS.map((y) => String(Number(y) - SAMPLE_YEARS.length * e));
}

function reworded(d: CatalogDisciplineJson, edition: number, seed: number): CatalogDisciplineJson {
  // A wording per code and year: an office's older booklets were reworded year by year.
  const items = d.items.map(([code, chapterNo, title, unit, price]) => {
    const rng = seeded(seed, `edition:${edition}:${d.year}:${d.code}:${code}`);
    let text = title;
    const qualifier = () => rng.pick(QUALIFIERS).replace('{n}', fa(String(rng.int(2, 60))));
    if (rng.chance(0.95)) text = `${title} ${qualifier()}`;
    if (rng.chance(0.3)) text = `${text}، ${qualifier()}`;
    return [code, chapterNo, text, unit, price] as CatalogDisciplineJson['items'][number];
  });
  return { ...d, items };
}

/**
 * The catalog of `scale` editions, newest first as the sample orders its booklets. The same
 * options always give the same object; scale 1 gives the sample catalog.
 */
export function buildScaledCatalog(options: ScaledCatalogOptions): CatalogJson {
  const { seed, rowsPerYear, booklets, scale } = options;
  if (!Number.isInteger(scale) || scale < 1) throw new Error('the scale is a whole number from 1');
  const latest = buildCatalog({ seed, rowsPerYear, booklets });
  if (scale === 1) return latest;
  const disciplines = [...latest.disciplines];
  for (let e = 1; e < scale; e++) {
    const years = editionYears(e);
    const edition = buildCatalog({ seed, rowsPerYear, booklets, years });
    // About 30 % a year over the years between this edition and the latest one.
    const deflate = Math.pow(1.3, -SAMPLE_YEARS.length * e);
    for (const d of edition.disciplines) {
      const r = reworded(d, e, seed);
      disciplines.push({
        ...r,
        items: r.items.map(([code, chapterNo, title, unit, price]) => [
          code,
          chapterNo,
          title,
          unit,
          price === 0 ? 0 : roundPrice(price * deflate),
        ]),
      });
    }
  }
  return { ...latest, disciplines };
}
