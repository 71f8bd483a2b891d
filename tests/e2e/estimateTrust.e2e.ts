// Journeys for the estimate as a contractor signs it: numbers typed in every Persian form,
// coefficients kept to the last digit, chapters of different booklets kept apart, undo of a
// deleted line and a deleted estimate, and the files that leave the app (read back here with
// the same spreadsheet library and with Python's csv module).
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { type Locator, type Page, expect, test } from '@playwright/test';
import * as XLSX from '@e965/xlsx';
import { COMPARED_CODE, type Json, type JsonObj, catalogJson } from '../fixtures/content.ts';
import { openApp } from './support/content.ts';
import { storeRawValues, storedPreference } from './support/storage.ts';
import { AddToEstimateSheetModel, FehrestPage } from './pages/FehrestPage.ts';
import { EstimatorPage, addRowFromPriceList } from './pages/EstimatorPage.ts';
import { ShellPage } from './pages/ShellPage.ts';

/**
 * Row keys have the form booklet id, `::`, row code; the same code in another booklet is a
 * different row.
 */
const DEMOLITION = 'abnieh-1404::' + COMPARED_CODE; // chapter 1, 120 rials per m²
const EXCAVATION = 'abnieh-1404::020101'; // chapter 2, 450,000 rials per m³

/**
 * These two types name just the stored fields that the tests read. The JSON is cast to them, not
 * checked, so a renamed field would show up as undefined in an assertion, not as a type error
 * here.
 */
interface StoredLine {
  readonly id: string;
  readonly count: number;
  readonly length: number | null;
}
interface StoredEstimate {
  readonly id: string;
  readonly name: string;
  readonly overheadCoeff: number;
  readonly regionalCoeff: number;
  readonly lines: readonly StoredLine[];
}

/**
 * Gives an empty list while no text is stored under the key, so callers can poll from before the
 * first write; that is why they read `[0]?.`.
 */
async function stored(page: Page): Promise<StoredEstimate[]> {
  const text = await storedPreference(page, 'tv_estimates_v1');
  return typeof text === 'string' ? (JSON.parse(text) as StoredEstimate[]) : [];
}

/** The fixture catalog with a chapter 5 in two booklets of 1404, each with its title. */
function catalogWithTwoChapterFives(): JsonObj {
  const catalog = catalogJson();
  const disciplines = catalog['disciplines'] as JsonObj[];
  // Appends to the booklet's rows and chapters, starting a chapter list where the fixture has
  // none. An unknown booklet id fails at once, as `d` is then undefined.
  const add = (id: string, row: Json[], title: string) => {
    const d = disciplines.find((x) => x['id'] === id)!;
    d['items'] = [...(d['items'] as Json[]), row];
    d['chapters'] = [...((d['chapters'] as Json[] | undefined) ?? []), { no: 5, title }];
  };
  add('abnieh-1404', ['050101', 5, 'آجرکاری با آجر ماشینی', 'متر مکعب', 1_000_000], 'آجرکاری');
  add('tasisat-1404', ['050201', 5, 'عایق‌کاری لوله با پشم شیشه', 'متر', 200_000], 'عایق‌کاری');
  return catalog;
}

test.describe('numbers typed in every form', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('"۳٫۵" and "3.5" give the same line, and "1,000" gives a thousand', async ({ page }) => {
    await openApp(page);
    // The same length in three spellings: Persian digits with the Persian decimal sign, Latin
    // digits with a point, and Persian digits with a slash as the decimal mark. The comma in the
    // fourth row separates thousands.
    await addRowFromPriceList(page, EXCAVATION, { count: '2', length: '۳٫۵' });
    await addRowFromPriceList(page, EXCAVATION, { count: '2', length: '3.5' });
    await addRowFromPriceList(page, EXCAVATION, { count: '۲', length: '۳/۵' });
    await addRowFromPriceList(page, DEMOLITION, { count: '1,000' });

    const estimator = new EstimatorPage(page);
    await estimator.open();
    for (const n of [1, 2, 3]) {
      // 2 × 3.5 = 7 m³, and 7 × 450,000 = 3,150,000 rials, for each of the three spellings.
      await expect(estimator.line(n)).toContainText('۲ × ۳٫۵ = ۷ متر مکعب');
      await expect(estimator.line(n)).toContainText('۳٬۱۵۰٬۰۰۰ ریال');
    }
    await expect(estimator.line(4)).toContainText('۱٬۰۰۰ متر مربع × ۱۲۰ ریال');
    // Polled because the write to storage may come after the screen has changed. The lengths are
    // compared as numbers, and a length left empty is stored as null, not 0.
    await expect
      .poll(async () => (await stored(page))[0]?.lines.map((l) => [l.count, l.length]))
      .toEqual([
        [2, 3.5],
        [2, 3.5],
        [2, 3.5],
        [1000, null],
      ]);
  });

  test('a field says what it understood and refuses what it cannot take', async ({ page }) => {
    await openApp(page);
    await new ShellPage(page).selectTab('فهرست بها');
    const fehrest = new FehrestPage(page);
    await fehrest.search('020101');
    await fehrest.card(EXCAVATION).estimateButton.click();
    const add = new AddToEstimateSheetModel(page);
    await expect(add.dialog).toContainText('ابنیه · سال ۱۴۰۴');
    // Tapping the count selects its "1": typing replaces it.
    await add.field('تعداد / مقدار').click();
    // Real key presses are needed here: `fill` replaces the value by itself and would pass even if
    // the tap selected nothing. Without the selection the field would not end up as a plain "5".
    await page.keyboard.type('5');
    await expect(add.field('تعداد / مقدار')).toHaveValue('5');
    // Latin digits mixed with the Persian decimal sign; the sheet echoes the number it read,
    // grouped and in Persian digits.
    await add.field('طول').fill('1285٫5');
    await expect(add.dialog).toContainText('= ۱٬۲۸۵٫۵');
    // 1e400 is above the largest double, about 1.8e308, so JavaScript would parse it as Infinity.
    // The field must report it and block submitting until a usable number replaces it.
    await add.field('عرض').fill('1e400');
    await expect(add.dialog).toContainText('عدد بیش از حد بزرگ است');
    await expect(add.field('عرض')).toHaveAttribute('aria-invalid', 'true');
    await expect(add.submitButton).toBeDisabled();
    await add.field('عرض').fill('۲');
    await expect(add.submitButton).toBeEnabled();
  });
});

test('coefficients 0.9345 and 1.075 survive opening and applying the sheet unchanged', async ({
  page,
}) => {
  await openApp(page);
  // 3 × 450,000 = 1,350,000 rials is the base of the sums worked out below.
  await addRowFromPriceList(page, EXCAVATION, { count: '3' });
  const estimator = new EstimatorPage(page);
  await estimator.open();
  const sheet = await estimator.openCoefficients();
  // An overhead below 1 is unusual: the sheet asks, and a second press applies it.
  await sheet.apply({ overhead: '0.9345', regional: '1٫075' }, { confirm: true });
  // 1,350,000 × 0.9345 = 1,261,575; × 1.075 = 1,356,193.125 → 1,356,193; 4 % = 54,247.72 →
  // 54,248; 1,410,441.
  await expect(estimator.grandTotal).toHaveText('۱٬۴۱۰٬۴۴۱ ریال');
  await expect(estimator.header).toContainText('×۰.۹۳۴۵');
  await expect(estimator.header).toContainText('×۱.۰۷۵');

  // Reopening shows whether the fields are filled from the full values; a rounded 0.93 or 1.08
  // would be written back by the next apply. Applying with no changes must leave both the total
  // and the stored numbers as they were.
  const again = await estimator.openCoefficients();
  await expect(again.overhead).toHaveValue('0.9345');
  await expect(again.regional).toHaveValue('1.075');
  await again.apply({});
  await expect(estimator.grandTotal).toHaveText('۱٬۴۱۰٬۴۴۱ ریال');
  await expect
    .poll(async () => (await stored(page)).map((e) => [e.overheadCoeff, e.regionalCoeff]))
    .toEqual([[0.9345, 1.075]]);
});

test("two booklets' chapter 5 show as two subtotal rows with their titles", async ({ page }) => {
  await openApp(page, { catalog: catalogWithTwoChapterFives() });
  // 1 × 1,000,000 and 10 × 200,000 = 2,000,000 rials, so the shares of the 3,000,000 total are 33
  // % and 67 %.
  await addRowFromPriceList(page, 'abnieh-1404::050101', { count: '1' });
  await addRowFromPriceList(page, 'tasisat-1404::050201', { count: '10' });
  const estimator = new EstimatorPage(page);
  await estimator.open();
  // Grouping by chapter number alone would merge these into a single row of 3,000,000, since both
  // lines belong to a chapter 5.
  expect(await estimator.chapterRows()).toEqual([
    ['فصل ۵', '33', '۱٬۰۰۰٬۰۰۰ ریال (۳۳٪)'],
    ['فصل ۵', '67', '۲٬۰۰۰٬۰۰۰ ریال (۶۷٪)'],
  ]);
  // The rows carry the same chapter number, so the captions with booklet, year and title are what
  // tells them apart.
  await expect(estimator.breakdown.getByTestId('chapter-caption')).toHaveText([
    'ابنیه ۱۴۰۴ · آجرکاری',
    'تأسیسات مکانیکی ۱۴۰۴ · عایق‌کاری',
  ]);
});

test.describe('undo', () => {
  test('restores a deleted line and a deleted estimate exactly', async ({ page }) => {
    await openApp(page);
    await addRowFromPriceList(page, DEMOLITION, { count: '1', note: 'اول' });
    await addRowFromPriceList(page, EXCAVATION, { count: '2', note: 'دوم' });
    await addRowFromPriceList(page, DEMOLITION, { count: '3', note: 'سوم' });
    const estimator = new EstimatorPage(page);
    await estimator.open();
    await expect.poll(async () => (await stored(page))[0]?.lines.length).toBe(3);
    // The snapshot is taken after the poll has seen three stored lines; taken earlier, it could
    // lack the last one and make the later comparison meaningless.
    const before = await stored(page);

    await estimator.line(2).getByRole('button', { name: 'حذف ردیف' }).click();
    await expect(estimator.lines).toHaveCount(2);
    await expect(estimator.snackBar).toContainText('ردیف حذف شد');
    await estimator.snackBar.getByRole('button', { name: 'بازگردانی' }).click();
    await expect(estimator.lines).toHaveCount(3);
    await expect(estimator.line(2)).toContainText('توضیح: دوم');
    // Compares the whole stored lines, ids and order included, so a restored line put at the end
    // or given a new id would fail.
    await expect.poll(async () => (await stored(page))[0]?.lines).toEqual(before[0]!.lines);

    // A second estimate, made active; the first one is deleted and then brought back.
    await estimator.createEstimate('دوم', '', 'chip');
    // Creating the second estimate made it the active one. Selecting the first again makes it the
    // one that `deleteActive` removes.
    await estimator.chip('برآورد اصلی پروژه').click();
    const listed = await estimator.chipLabels();
    await expect.poll(async () => (await stored(page)).length).toBe(2);
    // The new estimate is stored ahead of the first one. The length check above guarantees that
    // both entries exist before they are taken apart.
    const [newer, main] = await stored(page);
    await estimator.deleteActive();
    await expect(estimator.snackBar).toContainText('برآورد حذف یا پاکسازی شد');
    await expect(estimator.estimateName).toHaveText('دوم');
    await estimator.snackBar.getByRole('button', { name: 'بازگردانی' }).click();
    await expect(estimator.estimateName).toHaveText('برآورد اصلی پروژه');
    expect(await estimator.chipLabels()).toEqual(listed);
    // The same two records, in the same order, the restored one to the last digit.
    await expect.poll(() => stored(page)).toEqual([newer, main]);
    expect(main!.id).toBe(before[0]!.id);
    // Undo has to bring back the selection as well as the record: the stored active id points to
    // the restored estimate again.
    await expect.poll(() => storedPreference(page, 'tv_active_estimate_id')).toBe(before[0]!.id);
  });
});

test.describe('files out', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  // Builds the estimate shared by the tests of this group: 12 × 120 = 1,440 and 2 × 3.5 × 4 ×
  // 450,000 = 12,600,000 rials, a base of 12,601,440. The note starts with `=` and holds quotes to
  // try spreadsheet and CSV escaping, and the name holds a slash, which a file name cannot keep.
  async function withEstimate(page: Page): Promise<EstimatorPage> {
    await openApp(page);
    await addRowFromPriceList(page, DEMOLITION, { count: '12', note: '=محور "A"' });
    await addRowFromPriceList(page, EXCAVATION, { count: '2', length: '3.5', width: '4' });
    const estimator = new EstimatorPage(page);
    await estimator.open();
    await estimator.rename('صورت‌وضعیت / شماره ۳', 'برج');
    return estimator;
  }

  test('the .xlsx holds text codes, numeric amounts, chapter subtotals and the total', async ({
    page,
  }) => {
    const estimator = await withEstimate(page);
    const downloaded = page.waitForEvent('download');
    await estimator.menu('فایل اکسل (xlsx)');
    const download = await downloaded;
    // Named after the estimate and dated; the slash becomes a dash (the browser may swap the
    // non-joiner).
    expect(download.suggestedFilename()).toMatch(
      /^صورت.وضعیت - شماره ۳ [۰-۹]{4}-[۰-۹]{2}-[۰-۹]{2}\.xlsx$/,
    );
    // `cellNF` makes the library keep each cell's number format, which the check of `total.z`
    // below relies on.
    const wb = XLSX.read(readFileSync((await download.path())!), { cellNF: true });
    expect(wb.Workbook?.Views?.[0]?.RTL).toBe(true);
    const ws = wb.Sheets[wb.SheetNames[0]!]!;
    // One array per sheet row, blank rows included: rows[i] is sheet row i + 1.
    const rows = XLSX.utils.sheet_to_json<unknown[]>(ws, { header: 1, blankrows: true });
    // The header is found by its text, so the rows above it may change in number. With the header
    // at index 8, it is sheet row 9 and the first line is row 10, hence `header + 2`.
    const header = rows.findIndex((r) => r[0] === 'ردیف');
    expect(rows[header]).toContain('شرح محل');
    const code = ws['B' + String(header + 2)]!;
    // Type `s` matters: as a number the code would lose its leading zero and become 10101.
    expect([code.t, code.v]).toEqual(['s', '010101']);
    // The note (شرح محل) starts like a formula; a text cell is never read as one, so it is
    // written as typed, without the CSV's apostrophe.
    const note = ws['G' + String(header + 2)]!;
    expect([note.t, note.v]).toEqual(['s', '=محور "A"']);
    const amountCell = ws['K' + String(header + 2)]!;
    expect([amountCell.t, amountCell.v, amountCell.f]).toEqual([
      'n',
      1440,
      `ROUND(I${header + 2}*J${header + 2},0)`,
    ]);
    expect(ws['K' + String(header + 3)]!.v).toBe(12_600_000);
    // Chapter 1 and chapter 2 of the 1404 booklet, then the coefficients and the total.
    const labelled = (label: string) => rows.findIndex((r) => r?.includes(label));
    // Array positions 4, 5 and 10 are columns E, F and K, counting A as 0.
    expect(rows.find((r) => r?.[4] === 1 && r[5] === 'عملیات تخریب')?.[10]).toBe(1440);
    // `labelled` gives a zero-based index, so adding 1 makes it the sheet row. A label that is not
    // found gives -1, hence the cell name K0, and the read fails instead of passing on a wrong
    // cell.
    expect(ws['K' + String(labelled('ضریب بالاسری') + 1)]!.v).toBe(1.3);
    // 12,601,440 × 1.3 = 16,381,872; 4 % = 655,274.88 → 655,275; 17,037,147.
    const total = ws['K' + String(labelled('جمع نهایی برآورد (ریال)') + 1)]!;
    expect(total.t).toBe('n');
    expect(total.v).toBe(17_037_147);
    expect(total.z).toBe('#,##0');
    expect(String(total.f)).toMatch(/^ROUND\(K\d+\*K\d+,0\)$/);
  });

  test('the .csv starts with the byte-order mark, ends records with CRLF and reads in Python', async ({
    page,
  }) => {
    const estimator = await withEstimate(page);
    const downloaded = page.waitForEvent('download');
    await estimator.menu('فایل CSV');
    const download = await downloaded;
    expect(download.suggestedFilename()).toMatch(
      /^صورت.وضعیت - شماره ۳ [۰-۹]{4}-[۰-۹]{2}-[۰-۹]{2}\.csv$/,
    );
    const path = (await download.path())!;
    const bytes = readFileSync(path);
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const text = bytes.toString('utf8');
    // A header and two records, each ended by CRLF, split into three texts and an empty one after
    // the last line end, hence 4.
    expect(text.split('\r\n')).toHaveLength(4);
    // `utf-8-sig` drops the byte-order mark, which would otherwise stick to the first heading, and
    // `newline=""` leaves the line ends to the csv module. With `-c`, the path arrives as
    // `sys.argv[1]`.
    const read = execFileSync(
      'python3',
      [
        '-c',
        'import csv, json, sys\n' +
          'with open(sys.argv[1], newline="", encoding="utf-8-sig") as f:\n' +
          '    print(json.dumps(list(csv.reader(f)), ensure_ascii=False))',
        path,
      ],
      { encoding: 'utf8' },
    );
    const records = JSON.parse(read) as string[][];
    // Equal widths show that the quotes in the note were escaped and did not shift or split its
    // record.
    expect(records.map((r) => r.length)).toEqual([13, 13, 13]);
    expect(records[1]!.slice(0, 4)).toEqual(['1', '010101', 'ابنیه', '1404']);
    // The amount is written as bare digits, without grouping signs, so that other programs can
    // read it as a number.
    expect(records[2]!.at(-1)).toBe('12600000');
  });

  test('the print page shows the report with the total in words', async ({ page }) => {
    const estimator = await withEstimate(page);
    // Replaces `window.print` with a counter so that no print dialog opens. It has to be in place
    // before the menu is used, and a page load would discard it.
    await page.evaluate(() => {
      (window as unknown as { printed: number }).printed = 0;
      window.print = () => void (window as unknown as { printed: number }).printed++;
    });
    await estimator.menu('چاپ / PDF');
    const report = page.locator('[data-layer="page"]').getByTestId('estimate-report');
    await expect(report).toContainText('برآورد و خلاصه متره: صورت‌وضعیت / شماره ۳');
    await expect(report.getByTestId('report-total')).toHaveText('۱۷٬۰۳۷٬۱۴۷ ریال');
    // The toman figure is the rial total divided by ten and rounded: 17,037,147 / 10 = 1,703,714.7
    // → 1,703,715.
    await expect(report.getByTestId('report-total-words')).toHaveText(
      'به حروف: هفده میلیون و سی و هفت هزار و صد و چهل و هفت ریال (۱٬۷۰۳٬۷۱۵ تومان)',
    );
    await expect(report.getByTestId('report-chapters')).toContainText('عملیات خاکی با دست');
    // Polled because the report can be visible before `print` has been called.
    await expect
      .poll(() => page.evaluate(() => (window as never as { printed: number }).printed))
      .toBe(1);
    // On paper only the report is printed, on as many pages as it needs.
    await page.emulateMedia({ media: 'print' });
    // Print media emulation applies the print styles, which must swap the two roots: the app
    // hidden, the print root shown.
    await expect(page.locator('#estimate-print-root')).toBeVisible();
    await expect(page.locator('#root')).toBeHidden();
  });
});

test.describe('a phone in the hand', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('line cards keep the whole code, with edit and delete 40 px big and 40 px apart', async ({
    page,
  }) => {
    await openApp(page);
    await addRowFromPriceList(page, 'tasisat-1404::160001', { count: '1' });
    const estimator = new EstimatorPage(page);
    await estimator.open();
    const card = estimator.line(1);
    const code = card.getByTestId('estimate-line-code');
    // Content wider than the badge's own box means that part of the code is cut off or hidden.
    const clipped = await code.evaluate((el) => {
      const badge = el.firstElementChild as HTMLElement;
      return badge.scrollWidth > badge.clientWidth;
    });
    expect(clipped).toBe(false);
    const edit = (await card.getByRole('button', { name: 'ویرایش ابعاد و مقدار' }).boundingBox())!;
    const del = (await card.getByRole('button', { name: 'حذف ردیف' }).boundingBox())!;
    for (const box of [edit, del]) {
      expect(box.width).toBeGreaterThanOrEqual(40);
      expect(box.height).toBeGreaterThanOrEqual(40);
    }
    // The further left edge minus the nearer right edge, so the order of the two buttons does not
    // matter. Boxes at 100–140 and 180–220 give 180 − 140 = 40; overlapping boxes give a negative
    // number.
    const gap = Math.max(edit.x, del.x) - Math.min(edit.x + edit.width, del.x + del.width);
    expect(gap).toBeGreaterThanOrEqual(40);
  });

  test('a stored code, unit, booklet and name far longer than the row wrap inside the card, the sheet and the dialog', async ({
    page,
  }) => {
    await openApp(page);
    const code = '0'.repeat(200);
    const line = {
      id: 'ln_1',
      itemKey: 'x::' + code,
      code,
      title: 'ردیف',
      disciplineName: 'ر'.repeat(100),
      unit: 'م'.repeat(100),
      unitPrice: 100,
      count: 1,
    };
    // Written straight into storage, in a record with several fields left out, so the app must
    // also cope with missing dimensions and coefficients when it loads it.
    await storeRawValues(page, {
      tv_estimates_v1: {
        type: 'string',
        value: JSON.stringify([{ id: 'est_1', name: 'X'.repeat(300), lines: [line] }]),
      },
    });
    await page.reload();
    const estimator = new EstimatorPage(page);
    await estimator.open();
    const card = estimator.line(1);
    await expect(card.getByTestId('estimate-line-code')).toContainText('۰'.repeat(200));
    /** How many elements inside `box` reach or spill past it (`padded`: past its content box). */
    const outside = (box: Locator, padded: boolean) =>
      box.evaluate((el, padded) => {
        const r = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        // Half a pixel of slack on both sides absorbs fractional layout. A box from 0 to 390 with
        // 16 px padding allows 15.5 to 374.5 when `padded`, and -0.5 to 390.5 otherwise.
        const left = r.left + (padded ? parseFloat(style.paddingLeft) : 0) - 0.5;
        const right = r.right - (padded ? parseFloat(style.paddingRight) : 0) + 0.5;
        return [...el.querySelectorAll('*')].filter((e) => {
          const q = e.getBoundingClientRect();
          // Text running out of its own box, where the box does not clip it.
          const spills =
            getComputedStyle(e).overflowX === 'visible' && e.scrollWidth > e.clientWidth + 1;
          // Elements without width are left out of the count, as they cannot stick out visibly.
          return q.width > 0 && (q.left < left || q.right > right || spills);
        }).length;
      }, padded);
    expect(await outside(card, false)).toBe(0);
    await expect(card.getByRole('button', { name: 'جابه‌جایی ردیف' })).toBeInViewport();
    await card.click();
    const sheet = page.getByTestId('take-off-sheet');
    await expect(sheet.getByTestId('take-off-code')).toHaveText('۰'.repeat(200));
    expect(await outside(sheet, true)).toBe(0);
    // Whole, not cut with an ellipsis beside the long unit.
    const clipped = (badge: Locator) =>
      badge.evaluate((el) => {
        const b = el.firstElementChild as HTMLElement;
        // Height is checked too, because a wrapped code can fit in width and still lose its lower
        // lines.
        return b.scrollWidth > b.clientWidth || b.scrollHeight > b.clientHeight;
      });
    expect([
      await clipped(card.getByTestId('estimate-line-code')),
      await clipped(sheet.getByTestId('take-off-code')),
    ]).toEqual([false, false]);
    // The sheet has to be closed before the estimate's menu can be used again.
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    // The name quoted in the confirmation before the lines are cleared wraps there too.
    await estimator.scrollTo('top');
    await estimator.menu('حذف / پاک کردن ردیف‌ها');
    const dialog = page.getByRole('dialog', { name: 'پاک کردن ردیف‌های برآورد' });
    // The confirmation quotes the first 120 of the 300 characters and then an ellipsis; this
    // shortened name still has no spaces to wrap at.
    await expect(dialog).toContainText('X'.repeat(120) + '…');
    expect(await outside(dialog, false)).toBe(0);
  });

  test('the add button and the confirmation quoting an estimate name without spaces stay on the screen', async ({
    page,
  }) => {
    await openApp(page);
    const estimator = new EstimatorPage(page);
    await estimator.open();
    await estimator.rename('X'.repeat(300), '');
    await new ShellPage(page).selectTab('فهرست بها');
    const fehrest = new FehrestPage(page);
    // Cuts the booklet id and the two colons off the key, leaving the bare code to search for.
    await fehrest.search(DEMOLITION.slice(DEMOLITION.indexOf('::') + 2));
    await fehrest.card(DEMOLITION).estimateButton.click();
    const add = new AddToEstimateSheetModel(page);
    // Its button names the estimate, wrapped inside the sheet.
    const button = add.submitButton;
    await expect(button).toContainText('X'.repeat(60));
    expect(await button.evaluate((b) => b.scrollWidth <= b.clientWidth + 1)).toBe(true);
    await button.click();
    await expect(estimator.snackBar).toContainText('X'.repeat(60));
    const box = (await estimator.snackBar.boundingBox())!;
    // 390 is the viewport width set for this group, so both edges of the message must lie within
    // the screen.
    expect([box.x >= 0, box.x + box.width <= 390]).toEqual([true, true]);
  });

  test('a line dragged by its handle below the next one moves there', async ({ page }) => {
    await openApp(page);
    await addRowFromPriceList(page, DEMOLITION, { count: '1', note: 'اول' });
    await addRowFromPriceList(page, EXCAVATION, { count: '1', note: 'دوم' });
    await addRowFromPriceList(page, DEMOLITION, { count: '1', note: 'سوم' });
    const estimator = new EstimatorPage(page);
    await estimator.open();
    const handle = estimator.line(1).getByRole('button', { name: 'جابه‌جایی ردیف' });
    // Mouse positions and bounding boxes are both relative to the viewport, so scrolling has to be
    // finished before the boxes are measured.
    await handle.scrollIntoViewIfNeeded();
    const from = (await handle.boundingBox())!;
    const second = (await estimator.line(2).boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // Past the middle of the second card, short of the third.
    const target = second.y + second.height * 0.75;
    // Eight steps send intermediate move events, as a real drag does, instead of a single jump to
    // the target. With a second card at 300 and 100 px high, the pointer ends at 375.
    await page.mouse.move(from.x + from.width / 2, target, { steps: 8 });
    await page.mouse.up();
    await expect(estimator.lines.getByTestId('estimate-line-note')).toHaveText([
      'توضیح: دوم',
      'توضیح: اول',
      'توضیح: سوم',
    ]);
    // Releasing the handle must not also count as a tap on the card, which would open its sheet.
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});
