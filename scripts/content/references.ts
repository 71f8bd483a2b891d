// Builds the sample reference index: six categories and several hundred invented documents
// with file details and a first-page excerpt. Every title says it is a sample.
import { booklets } from './booklets.ts';
import { type Rng, seeded } from './rng.ts';
import { fa } from './text.ts';

/**
 * Generates the reference index from a table of category definitions and a seed. The total is
 * split over the categories by share, then each category's make function drafts a title, year,
 * number and excerpt, and buildReferences adds what they have in common: unique file name, scan
 * flag, page count and size. Random draws are taken in sequence from one generator per category,
 * so adding, removing or reordering a draw changes the later documents of that category. A
 * document carries either sc or ex, not both; y and dn are left out when empty.
 */
export interface ReferenceDocJson {
  id: string;
  fn: string;
  rp: string;
  fl: string;
  cat: string;
  t: string;
  y?: string;
  dn?: string;
  pg: number;
  kb: number;
  sc?: true;
  ex?: string;
}

/**
 * The cat of each document is the id of one of these categories.
 */
export interface ReferencesJson {
  categories: { id: string; title: string; subtitle: string }[];
  docs: ReferenceDocJson[];
}

export interface ReferencesOptions {
  readonly seed: number;
  /** Documents over all categories, split by each category's share. */
  readonly docs: number;
}

/**
 * Added to each title in buildReferences, so drafts must not contain it themselves.
 * contentProblems expects titles to end with exactly this text, leading space included.
 */
const SAMPLE = ' (نمونه)';
const EXCERPT_NOTE = 'این متن نمونه‌ای ساختگی برای آزمودن برنامه است و اعتبار رسمی ندارد.';

interface CategoryDef {
  readonly id: string;
  readonly folder: string;
  readonly title: string;
  readonly subtitle: string;
  /** Share of the documents. */
  readonly share: number;
  /** Chance that a document is a scanned copy without text. */
  readonly scanned: number;
  /**
   * Lowest and highest page count, passed to the generator as its bounds.
   */
  readonly pages: readonly [number, number];
  /**
   * Drafts one document. seq counts from 0 within the category; some categories derive the title
   * from it, others ignore it and draw at random. Only the price list category uses the archive.
   */
  readonly make: (rng: Rng, seq: number, archive: ReturnType<typeof archivedBooklets>) => DocDraft;
}

/**
 * The part of a document that differs by category. An empty year or number means the field is
 * omitted from the output, and the excerpt is dropped when the document turns out to be a scan.
 */
interface DocDraft {
  readonly slug: string;
  readonly title: string;
  readonly year: string;
  readonly number: string;
  readonly excerpt: string;
}

/**
 * Both ends are included: years(1390, 1404) gives 15 strings.
 */
const years = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => String(from + i));

const quarterNames = ['اول', 'دوم', 'سوم', 'چهارم'];

/**
 * Pairs of a full topic, used in the title and subject line, and a short keyword for the running
 * text of the excerpt.
 */
const circularTopics: readonly (readonly [string, string])[] = [
  ['نحوه محاسبه تعدیل آحاد بها در پیمان‌های با مدت بیش از یک سال', 'تعدیل'],
  ['ضوابط هزینه تجهیز و برچیدن کارگاه', 'تجهیز کارگاه'],
  ['ضرایب منطقه‌ای استان‌ها برای برآورد هزینه اجرای کار', 'ضریب منطقه‌ای'],
  ['دستورالعمل تهیه برآورد هزینه اجرای کار بر اساس فهرست بها', 'برآورد'],
  ['ضوابط پرداخت پیش‌پرداخت و استهلاک آن', 'پیش‌پرداخت'],
  ['نحوه رسیدگی به درخواست تمدید مدت پیمان', 'تمدید مدت'],
  ['ضوابط تعیین قیمت کارهای جدید در پیمان‌ها', 'قیمت جدید'],
  ['چگونگی آزادسازی کسور تضمین حسن انجام کار', 'تضمین'],
  ['دستورالعمل ارزیابی کیفی پیمانکاران', 'ارزیابی کیفی'],
  ['ضوابط خاتمه پیمان‌ها به دلیل تأخیر در تحویل کارگاه', 'خاتمه'],
  ['نحوه محاسبه هزینه‌های بالاسری در برآورد', 'بالاسری'],
  ['ضوابط اجرای کارها به روش طرح و ساخت', 'طرح و ساخت'],
  ['نحوه جبران افزایش نرخ مصالح عمده در پیمان‌های در حال اجرا', 'مصالح'],
  ['ابلاغ ضریب پیمانکاری و نحوه اعمال آن', 'ضریب پیمان'],
  ['ضوابط تحویل موقت و تحویل قطعی کارها', 'تحویل موقت'],
  ['دستورالعمل پرداخت صورت‌وضعیت‌های موقت', 'صورت‌وضعیت'],
  ['ضوابط تعلیق کار و جبران هزینه‌های دوره تعلیق', 'تعلیق'],
  ['دستورالعمل ایمنی، بهداشت و محیط زیست در کارگاه‌های عمرانی', 'ایمنی'],
];

const regulationTopics: readonly string[] = [
  'آیین‌نامه تضمین معاملات دولتی',
  'آیین‌نامه اجرایی نظام مستندسازی و اطلاع‌رسانی مناقصات',
  'آیین‌نامه ایمنی کارگاه‌های ساختمانی',
  'آیین‌نامه نحوه تشخیص صلاحیت و رتبه‌بندی پیمانکاران',
  'آیین‌نامه ارجاع کار به مشاوران',
  'مقررات ملی ساختمان، مبحث مصالح و فراورده‌های ساختمانی',
  'مقررات ملی ساختمان، مبحث طرح و اجرای ساختمان‌های بتنی',
  'مقررات ملی ساختمان، مبحث طرح و اجرای ساختمان‌های فولادی',
  'مقررات ملی ساختمان، مبحث تأسیسات مکانیکی',
  'مقررات ملی ساختمان، مبحث تأسیسات برقی',
  'آیین‌نامه طراحی ساختمان‌ها در برابر زلزله',
  'آیین‌نامه بتن',
  'آیین‌نامه نحوه انجام کارهای کارشناسی در پیمان‌ها',
  'شیوه‌نامه حل اختلاف در پیمان‌های عمرانی',
  'آیین‌نامه معاملات دستگاه‌های اجرایی',
];

const standardTopics: readonly string[] = [
  'مشخصات فنی عمومی کارهای ساختمانی',
  'مشخصات فنی عمومی راه',
  'مشخصات فنی عمومی تأسیسات مکانیکی ساختمان',
  'مشخصات فنی عمومی تأسیسات برقی ساختمان',
  'مشخصات فنی عمومی خطوط انتقال آب',
  'راهنمای طراحی شبکه‌های توزیع آب شهری',
  'ضوابط طراحی شبکه‌های جمع‌آوری فاضلاب',
  'راهنمای طراحی و اجرای آبیاری تحت فشار',
  'دستورالعمل کنترل کیفیت بتن در کارگاه',
  'راهنمای بهسازی لرزه‌ای ساختمان‌های موجود',
  'مشخصات فنی روسازی راه‌آهن',
  'ضوابط طراحی روسازی آسفالتی',
  'راهنمای مرمت بناهای تاریخی',
  'دستورالعمل ایمنی در عملیات حفاری',
  'ضوابط طراحی سدهای خاکی',
  'راهنمای آزمایش‌های مکانیک خاک',
];

const oilGasTopics: readonly string[] = [
  'استاندارد طراحی خطوط لوله انتقال نفت و گاز',
  'استاندارد جوشکاری خطوط لوله و بازرسی سرجوش',
  'استاندارد پوشش خارجی خطوط لوله مدفون',
  'استاندارد حفاظت کاتدی تأسیسات نفت و گاز',
  'مشخصات فنی ساخت مخازن ذخیره نفت',
  'دستورالعمل آزمایش هیدرواستاتیک خطوط لوله',
  'مشخصات فنی گازرسانی شهری و روستایی',
  'استاندارد ایمنی در تأسیسات فراورش نفت',
  'مشخصات فنی شیرآلات صنعتی نفت و گاز',
  'فهرست بهای کارهای نگهداری تأسیسات نفت',
];

/** Every booklet in every archived year, in a fixed shuffled order, so no two are alike. */
function archivedBooklets(rng: Rng): { code: string; name: string; year: string }[] {
  // The sample mark is removed from the booklet name because buildReferences adds it to the
  // finished title; otherwise it would end up in the middle of the title and again at its end.
  const all = booklets.flatMap((b) =>
    years(1390, 1404).map((year) => ({ code: b.code, name: b.name.replace(SAMPLE, ''), year })),
  );
  // Shuffles in place from the end: each entry is swapped with one at or before its position and
  // then left alone.
  for (let i = all.length - 1; i > 0; i--) {
    const j = rng.int(0, i);
    [all[i], all[j]] = [all[j]!, all[i]!];
  }
  return all;
}

/**
 * Last two digits of the year, then a five-digit number: 1398 may give 98/45213.
 */
function docNumber(rng: Rng, year: string): string {
  return `${year.slice(2)}/${rng.int(10_000, 99_999)}`;
}

/**
 * Empty parts are dropped first, so an optional sentence that was not drawn leaves no double
 * space.
 */
function sentence(parts: readonly string[]): string {
  return parts.filter((p) => p !== '').join(' ');
}

const categories: readonly CategoryDef[] = [
  {
    id: 'fehrest',
    folder: '01_fehrest',
    title: 'فهارس بها',
    subtitle: 'فهرست بهای واحد پایه و اختصاصی رشته‌ها',
    share: 0.23,
    scanned: 0.22,
    pages: [90, 420],
    make: (rng, seq, archive) => {
      // Walks the shuffled archive by position, so titles do not repeat until seq passes its end
      // and wraps to the start.
      const d = archive[seq % archive.length]!;
      const year = d.year;
      return {
        slug: `fehrest_${d.code}_${year}`,
        title: `${d.name} سال ${fa(year)}`,
        year,
        number: docNumber(rng, year),
        excerpt: sentence([
          `${d.name} برای سال ${fa(year)} شامل مقدمه، کلیات، شرح ردیف‌ها و پیوست‌ها است.`,
          'بهای واحد ردیف‌ها بدون احتساب ضرایب بالاسری، منطقه‌ای و طبقات درج شده است.',
          rng.chance(0.5)
            ? 'ردیف‌های ستاره‌دار بر اساس قیمت‌های روز و با توافق طرفین تعیین می‌شوند.'
            : '',
          EXCERPT_NOTE,
        ]),
      };
    },
  },
  {
    id: 'taadil',
    folder: '02_taadil',
    title: 'شاخص‌های تعدیل',
    subtitle: 'شاخص‌های سه‌ماهه قیمت کارهای عمرانی',
    share: 0.19,
    scanned: 0.12,
    pages: [20, 140],
    make: (rng, seq) => {
      // Eight documents cover one year, counting back from 1404: four quarters for the first kind
      // of work, then four for the second. For seq 13, floor(13 / 8) = 1 gives 1403, 13 % 4 = 1
      // gives the second quarter, and 13 % 8 = 5 selects the second kind, so the slug is
      // taadil_1403_q2_rah_ab.
      const year = String(1404 - Math.floor(seq / 8));
      const quarter = seq % 4;
      const kind = seq % 8 < 4 ? 'کارهای ساختمانی و تأسیساتی' : 'کارهای راه، آب و نیرو';
      const q = quarterNames[quarter]!;
      return {
        slug: `taadil_${year}_q${quarter + 1}_${seq % 8 < 4 ? 'sakhtemani' : 'rah_ab'}`,
        title: `شاخص‌های قیمت ${kind}، سه‌ماهه ${q} سال ${fa(year)}`,
        year,
        number: docNumber(rng, year),
        excerpt: sentence([
          `شاخص‌های این مجموعه برای محاسبه تعدیل آحاد بها در سه‌ماهه ${q} سال ${fa(year)} و برای ${kind} تهیه شده است.`,
          `شاخص کل نسبت به دوره مشابه سال قبل ${fa(String(rng.int(18, 46)))} درصد افزایش نشان می‌دهد.`,
          'شاخص‌های هر رشته به تفکیک فصل‌های فهرست بها در جدول‌های پیوست آمده است.',
          EXCERPT_NOTE,
        ]),
      };
    },
  },
  {
    id: 'bakhshnameh',
    folder: '03_bakhshnameh',
    title: 'بخشنامه‌ها و دستورالعمل‌ها',
    subtitle: 'بخشنامه‌های ابلاغی پیمان و برآورد',
    share: 0.25,
    scanned: 0.2,
    pages: [2, 40],
    make: (rng) => {
      const [topic, key] = rng.pick(circularTopics);
      const year = rng.pick(years(1385, 1404));
      // Drawn once and kept, because the slug, title and number must agree. The slash becomes an
      // underscore in the slug, which ends up in a file name.
      const no = docNumber(rng, year);
      return {
        slug: `bakhshnameh_${year}_${no.replace('/', '_')}`,
        title: `بخشنامه شماره ${fa(no)}: ${topic}`,
        year,
        number: no,
        excerpt: sentence([
          `موضوع: ${topic}.`,
          `به منظور یکسان‌سازی رویه دستگاه‌های اجرایی در موضوع ${key}، ضوابط پیوست برای اجرا ابلاغ می‌شود.`,
          rng.chance(0.5)
            ? 'این بخشنامه از تاریخ ابلاغ برای پیمان‌های جدید لازم‌الاجرا است.'
            : 'مفاد این بخشنامه برای پیمان‌های در حال اجرا نیز با توافق طرفین قابل اعمال است.',
          EXCERPT_NOTE,
        ]),
      };
    },
  },
  {
    id: 'aeennameh',
    folder: '04_aeennameh',
    title: 'آیین‌نامه‌ها و مقررات',
    subtitle: 'آیین‌نامه‌ها، مقررات ملی و شیوه‌نامه‌ها',
    share: 0.12,
    scanned: 0.25,
    pages: [12, 320],
    make: (rng) => {
      const topic = rng.pick(regulationTopics);
      const year = rng.pick(years(1380, 1404));
      // About three in ten of these documents get no number, so the index also holds entries
      // without dn.
      return {
        slug: `aeennameh_${year}_${rng.int(100, 999)}`,
        title: `${topic}، ویرایش ${fa(year)}`,
        year,
        number: rng.chance(0.7) ? docNumber(rng, year) : '',
        excerpt: sentence([
          `${topic} در چند فصل شامل تعاریف، دامنه کاربرد، الزامات و پیوست‌ها تنظیم شده است.`,
          'رعایت مفاد آن برای دستگاه‌های اجرایی، مشاوران و پیمانکاران مشمول الزامی است.',
          EXCERPT_NOTE,
        ]),
      };
    },
  },
  {
    id: 'standards',
    folder: '05_standards',
    title: 'استانداردها و نشریات فنی',
    subtitle: 'نشریات نظام فنی و اجرایی (IR-Code)',
    share: 0.15,
    scanned: 0.15,
    pages: [30, 480],
    make: (rng) => {
      const topic = rng.pick(standardTopics);
      const year = rng.pick(years(1378, 1404));
      const no = String(rng.int(100, 899));
      return {
        slug: `ircode_${no}_${year}`,
        title: `نشریه ${fa(no)} IR-Code: ${topic}`,
        year,
        number: no,
        excerpt: sentence([
          `این نشریه با عنوان «${topic}» در قالب نظام فنی و اجرایی (IR-Code) تهیه شده است.`,
          'در فصل‌های آن الزامات مصالح، روش‌های اجرا، کنترل کیفیت و معیارهای پذیرش کار آمده است.',
          EXCERPT_NOTE,
        ]),
      };
    },
  },
  {
    id: 'oil_gas',
    folder: '06_oil_gas',
    title: 'نفت و گاز',
    subtitle: 'استانداردها و فهارس صنعت نفت، گاز و پتروشیمی',
    share: 0.06,
    scanned: 0.1,
    pages: [25, 260],
    make: (rng) => {
      const topic = rng.pick(oilGasTopics);
      const year = rng.pick(years(1385, 1404));
      // A number such as NG-PI-245 with the year 1399 becomes the slug naft_ng_pi_245_1399.
      const no = `NG-${rng.pick(['PI', 'TP', 'CE', 'ME'])}-${rng.int(100, 999)}`;
      return {
        slug: `naft_${no.toLowerCase().replace(/-/g, '_')}_${year}`,
        title: `${topic} (${no})`,
        year,
        number: no,
        excerpt: sentence([
          `${topic} برای طرح‌های صنعت نفت، گاز و پتروشیمی تدوین شده است.`,
          'الزامات این سند در کنار مشخصات فنی خصوصی هر طرح به کار می‌رود.',
          EXCERPT_NOTE,
        ]),
      };
    },
  },
];

export const SAMPLE_REFERENCE_COUNT = 738;

/** The reference index document as a JSON object; the same options give the same object. */
export function buildReferences(options: ReferencesOptions): ReferencesJson {
  const docs: ReferenceDocJson[] = [];
  // Rounding down keeps the sum at or below the total as long as the shares add up to 1. For 738
  // documents the counts are 169, 140, 184, 88, 110 and 44, which make 735; the three left over
  // raise the first three to 170, 141 and 185.
  const counts = categories.map((c) => Math.floor(options.docs * c.share));
  // Whatever rounding leaves goes to the first categories.
  let left = options.docs - counts.reduce((a, b) => a + b, 0);
  for (let i = 0; left > 0; i = (i + 1) % counts.length, left--) counts[i]!++;

  // The archive has its own generator, so shuffling it takes no draws from the categories.
  const archive = archivedBooklets(seeded(options.seed, 'references:archive'));
  categories.forEach((cat, c) => {
    // Seeded by category id, so a change in one category's draws does not shift the documents of
    // the others. Renaming an id changes that category's content.
    const rng = seeded(options.seed, `references:${cat.id}`);
    const slugs = new Set<string>();
    const titles = new Set<string>();
    for (let seq = 0; seq < counts[c]!; seq++) {
      let draft = cat.make(rng, seq, archive);
      // A repeated title would read as a duplicate entry: draw again a few times.
      for (let tries = 0; titles.has(draft.title) && tries < 20; tries++) {
        // seq stays the same, so only titles that depend on random draws can change. After 20
        // tries the repeated title is accepted.
        draft = cat.make(rng, seq, archive);
      }
      titles.add(draft.title);
      let slug = draft.slug;
      // Different titles can still share a slug, and the slug becomes the file name and path.
      // Repeats get _2, _3 and so on until one is free.
      for (let k = 2; slugs.has(slug); k++) slug = `${draft.slug}_${k}`;
      slugs.add(slug);
      // Older documents were more often filed as scans.
      const age = Math.max(0, 1404 - Number(draft.year));
      // The category's base chance applies at an age of 5 years, where the factor is 0.5 + 0.5 =
      // 1. With a base of 0.22, a document from 1404 has a chance of 0.11 and one from 1390 has
      // 0.22 * 1.9 = 0.418. The cap keeps some text documents even at great age.
      const scanned = rng.chance(Math.min(0.9, cat.scanned * (0.5 + age / 10)));
      const pages = rng.int(cat.pages[0], cat.pages[1]);
      // Scans weigh more per page than text: 100 pages come to 18,000 to 42,000 as a scan, and
      // 1,800 to 9,500 otherwise.
      const kb = Math.round(pages * (scanned ? rng.range(180, 420) : rng.range(18, 95)));
      const fn = `${slug}.pdf`;
      // Ids count from 1 and are padded to three digits, as in fehrest_001; a longer number is
      // kept whole.
      const doc: ReferenceDocJson = {
        id: `${cat.id}_${String(seq + 1).padStart(3, '0')}`,
        fn,
        rp: `${cat.folder}/${fn}`,
        fl: cat.folder,
        cat: cat.id,
        t: draft.title + SAMPLE,
        pg: pages,
        kb,
      };
      if (draft.year !== '') doc.y = draft.year;
      if (draft.number !== '') doc.dn = draft.number;
      // Exactly one of the two is set. contentProblems reports a document whose scan flag and
      // excerpt do not match this rule.
      if (scanned) doc.sc = true;
      else doc.ex = draft.excerpt;
      docs.push(doc);
    }
  });

  return {
    categories: categories.map((c) => ({ id: c.id, title: c.title, subtitle: c.subtitle })),
    docs: orderKeys(docs),
  };
}

/** Keys in reading order (id, fn, rp, fl, cat, t, y, dn, pg, kb, sc, ex) for a tidy document. */
function orderKeys(docs: ReferenceDocJson[]): ReferenceDocJson[] {
  // y and dn are assigned after the object is created and would otherwise come last, since JSON
  // output follows insertion order. A new field must be listed here too: keys not in this list are
  // dropped, and the cast below hides that from the type checker.
  const order = ['id', 'fn', 'rp', 'fl', 'cat', 't', 'y', 'dn', 'pg', 'kb', 'sc', 'ex'] as const;
  return docs.map((d) => {
    const out: Record<string, unknown> = {};
    for (const k of order) if (d[k] !== undefined) out[k] = d[k];
    return out as unknown as ReferenceDocJson;
  });
}
