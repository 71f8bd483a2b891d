// The price-index tables the adjustment reads: each a list of chapters (or chapter groups)
// with an index per quarter. Typed in here, or imported from a spreadsheet through a preview
// that lists every value it could not read by sheet, row and column; nothing is stored until
// the user confirms.
import { useEffect, useRef, useState } from 'react';
import {
  Alert,
  Box,
  Button,
  ButtonBase,
  IconButton,
  LinearProgress,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import AddRounded from '@mui/icons-material/AddRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import UploadFileRounded from '@mui/icons-material/UploadFileRounded';
import type { IndexRow, IndexTable } from '../../core/models/statementModels.ts';
import { isQuarter, quarterLabel } from '../../core/models/statementModels.ts';
import {
  type IndexImport,
  type IndexProblem,
  readChapters,
  readIndex,
} from '../../core/import/indexTableImport.ts';
import { IMPORT_ACCEPT } from '../fehrest/ImportPriceListAction.tsx';
import {
  type IndexFailure,
  IndexFileError,
  type IndexFileReader,
  readIndexTableFile,
} from '../../platform/indexTableFile.ts';
import { reportText } from '../../core/models/exportText.ts';
import { formatDouble } from '../../core/models/jsonWrite.ts';
import { toAsciiDigits, toPersianDigits } from '../../core/text/persianFormat.ts';
import { trimmedName } from '../../core/text/visibleText.ts';
import { type Ui, useUi } from '../../widgets/ui.ts';
import { useStore } from '../../widgets/useStore.ts';
import { useColors } from '../../theme/colors.ts';
import { EmptyStateView } from '../../widgets/sharedWidgets.tsx';
import TableChartOutlined from '@mui/icons-material/TableChartOutlined';
import { FigureRow, PageFrame, Panel, SheetBody } from './PageFrame.tsx';
import type { AppStore } from '../../core/store/AppStore.ts';
import { RemovalButton } from './confirmRemoval.tsx';
import { contractsOf } from '../../core/store/contractVerbs.ts';

/**
 * Keyed by every kind of IndexProblem, so a kind added to that union does not compile until it has
 * a label here. indexProblemText puts the label after the place of the problem.
 */
const PROBLEM_LABELS: Record<IndexProblem['kind'], string> = {
  unreadableIndex: 'شاخص ناخوانا',
  badChapter: 'شماره فصل خوانا نیست',
  duplicateChapter: 'فصل تکراری',
  duplicateQuarter: 'سه‌ماهه تکراری',
};

/**
 * Each entry is a finished sentence, because ImportSheet appends its own sentence saying that
 * nothing was stored. The notSpreadsheet text also serves as the fallback for a read that fails
 * with anything other than an IndexFileError.
 */
const FAILURES: Record<IndexFailure, string> = {
  notSpreadsheet: 'این فایل صفحه‌گسترده خوانا نیست. فایلی با پسوند xlsx، xls یا csv انتخاب کنید.',
  tooLarge: 'این فایل برای جدول شاخص بیش از حد بزرگ است.',
  passwordProtected: 'این فایل با گذرواژه قفل شده است.',
  noHeader:
    'سطر عنوان ستون‌ها پیدا نشد: ستون «فصل» (یا «گروه»، «ردیف») و دست‌کم یک ستون سه‌ماهه مانند «1403-2» یا «سه‌ماهه دوم ۱۴۰۳» لازم است.',
  noRows: 'زیر سطر عنوان ستون‌ها ردیفی با شماره فصل پیدا نشد.',
};

/**
 * Joins place, label and offending text into one line of the preview. A problem in row 12 that
 * read "n/a" comes out with ۱۲ as the row and («n/a») at the end. The column is written as it
 * comes, without the change to Persian digits that the row gets.
 */
export function indexProblemText(p: IndexProblem): string {
  // The offending text is cut to its first 40 characters before reportText sees it, so one
  // overlong cell cannot fill the list. When there was no text the whole bracketed part is left
  // out, rather than showing empty quotes.
  return (
    'برگه «' +
    reportText(p.sheet) +
    '»، ردیف ' +
    toPersianDigits(p.row) +
    '، ستون ' +
    p.column +
    ': ' +
    PROBLEM_LABELS[p.kind] +
    (p.text === '' ? '' : ' («' + reportText(p.text.slice(0, 40)) + '»)')
  );
}

// ---- import ------------------------------------------------------------------------------------

type Stage =
  | { readonly kind: 'reading' }
  | { readonly kind: 'failed'; readonly failure: IndexFailure }
  | { readonly kind: 'preview'; readonly result: IndexImport };

/**
 * Moves from reading to either failed or preview, and each of the three draws its own way out
 * through onDone. The store is touched in one place only, the save button of the preview, so
 * closing the sheet at an earlier moment leaves the tables as they were.
 */
function ImportSheet({
  store,
  file,
  reader,
  onDone,
}: {
  readonly store: AppStore;
  readonly file: File;
  /**
   * Must stay the same function from one draw to the next. The reading effect depends on it, so an
   * arrow function written inline by the caller would cancel and restart the read whenever the
   * caller draws again.
   */
  readonly reader: IndexFileReader;
  /**
   * Receives the number of tables stored: 0 from the cancel and close buttons, and the count of
   * previewed tables after a save. showIndexImportSheet decides from it whether to show a message.
   */
  readonly onDone: (stored: number) => void;
}) {
  const [stage, setStage] = useState<Stage>({ kind: 'reading' });
  // The names being edited, held apart from the read-only import result. Entry i belongs to table
  // i of stage.result.tables, and that pairing is what the save relies on.
  const [names, setNames] = useState<string[]>([]);
  // Starts the read when the sheet appears, and again if the file or the reader changes. Both
  // outcomes end in a stage, so the progress bar never waits on an unhandled rejection.
  useEffect(() => {
    const reading = reader(file);
    // Turned off by the cleanup. A result or an error that still arrives after cancelling is then
    // dropped, instead of setting state on a sheet that has closed or has moved on to another
    // file.
    let live = true;
    reading.result.then(
      (result) => {
        if (!live) return;
        // The names go in before the stage, so the preview has its name boxes filled from the
        // moment it appears, even if the two updates were drawn separately.
        setNames(result.tables.map((t) => t.name));
        setStage({ kind: 'preview', result });
      },
      (e: unknown) =>
        live &&
        setStage({
          kind: 'failed',
          failure: e instanceof IndexFileError ? e.kind : 'notSpreadsheet',
        }),
    );
    // Runs when the sheet closes and before a changed file or reader is read. The flag goes down
    // first, so a rejection caused by the cancel itself does not show up as a failed import.
    return () => {
      live = false;
      reading.cancel();
    };
  }, [file, reader]);
  // The warning counts all problems but lists at most the first 200: with 350 of them the heading
  // says ۳۵۰ and 200 lines follow. Array positions serve as keys for tables and problems, which is
  // enough because neither list is reordered or shortened while the preview is open. Saving is
  // blocked as soon as one name is blank after trimming, whichever table it belongs to.
  return (
    <SheetBody>
      <Typography variant="h6" component="h2">
        {stage.kind === 'preview' ? 'پیش‌نمایش جدول شاخص' : 'ورود جدول شاخص از فایل'}
      </Typography>
      <Typography variant="bodySmall" sx={{ direction: 'ltr', textAlign: 'right' }}>
        {file.name}
      </Typography>
      {stage.kind === 'reading' ? (
        <>
          <LinearProgress aria-label="خواندن فایل" />
          <Button variant="outlined" onClick={() => onDone(0)}>
            انصراف
          </Button>
        </>
      ) : stage.kind === 'failed' ? (
        <>
          <Alert severity="error" data-testid="index-import-failure">
            {FAILURES[stage.failure] + ' چیزی ذخیره نشد.'}
          </Alert>
          <Button variant="outlined" onClick={() => onDone(0)}>
            بستن
          </Button>
        </>
      ) : (
        <>
          {stage.result.tables.map((t, i) => (
            <Panel key={i} label={t.name}>
              <TextField
                label="نام جدول"
                value={names[i] ?? ''}
                onChange={(e) => setNames(names.map((n, j) => (j === i ? e.target.value : n)))}
                slotProps={{ inputLabel: { shrink: true } }}
              />
              <FigureRow label="برگه" value={t.sheet} />
              <FigureRow label="ردیف‌ها" value={toPersianDigits(t.rows.length)} />
              <Typography variant="bodySmall">{t.quarters.map(quarterLabel).join('، ')}</Typography>
            </Panel>
          ))}
          {stage.result.problems.length === 0 ? (
            <Alert severity="success">همه خانه‌ها خوانده شد.</Alert>
          ) : (
            <Alert severity="warning" data-testid="index-import-problems">
              <Typography variant="bodyMedium" sx={{ fontWeight: 700 }}>
                {toPersianDigits(stage.result.problems.length) +
                  ' خانه خوانده نشد (شاخص ناخوانا خالی می‌ماند؛ ردیف بی‌فصل کنار گذاشته می‌شود):'}
              </Typography>
              <Box component="ul" sx={{ m: 0, pr: 2.5, pl: 0 }}>
                {stage.result.problems.slice(0, 200).map((p, i) => (
                  <li key={i}>{indexProblemText(p)}</li>
                ))}
              </Box>
            </Alert>
          )}
          <Box sx={{ display: 'flex', gap: 1.25 }}>
            <Button variant="outlined" onClick={() => onDone(0)}>
              انصراف
            </Button>
            <Button
              variant="contained"
              startIcon={<UploadFileRounded />}
              sx={{ flex: 1 }}
              disabled={names.some((n) => trimmedName(n) === '')}
              onClick={() => {
                // Saves the tables one by one in preview order. The assertion on names[i] holds
                // because the names were made from these same tables, one for each. No id is
                // passed, which is also how the editor saves a new table; problem cells need no
                // handling here, since the rows are stored just as the import returned them.
                stage.result.tables.forEach((t, i) =>
                  contractsOf(store).saveIndexTable({
                    name: trimmedName(names[i]!),
                    quarters: t.quarters,
                    rows: t.rows,
                  }),
                );
                onDone(stage.result.tables.length);
              }}
            >
              ذخیره جدول شاخص
            </Button>
          </Box>
        </>
      )}
    </SheetBody>
  );
}

/**
 * Resolves once the sheet has closed, whatever the outcome. The default reader is a module-level
 * function, so it keeps its identity between draws as ImportSheet needs; a caller can pass another
 * reader with the same shape.
 */
export async function showIndexImportSheet(
  ui: Ui,
  store: AppStore,
  file: File,
  reader: IndexFileReader = readIndexTableFile,
): Promise<void> {
  // The number given to onDone closes the sheet and becomes the value awaited here.
  const stored = await ui.showSheet<number>(
    (close) => <ImportSheet store={store} file={file} reader={reader} onDone={(n) => close(n)} />,
    { label: 'ورود جدول شاخص' },
  );
  // Undefined means the sheet ended without reporting a number, and 0 means the user backed out or
  // the read failed. Neither has anything to announce.
  if (stored !== undefined && stored > 0) {
    ui.showSnackBar(toPersianDigits(stored) + ' جدول شاخص ذخیره شد');
  }
}

// ---- typing a table in ------------------------------------------------------------------------

interface RowTexts {
  /**
   * The chapter text exactly as typed, such as «۱،۲،۳» or «۴-۶». It becomes numbers only in
   * readTable, so half-finished input stays in the box while the user is still typing.
   */
  readonly chapters: string;
  readonly title: string;
  /**
   * Index texts by quarter position. The list may be shorter than the quarters, so whoever reads
   * it treats a missing entry as an empty text.
   */
  readonly values: readonly string[];
}

/**
 * Drops a closing ".0", so "120.0" is shown as "120", while "120.5" and "120.05" stay whole. A
 * missing index becomes an empty text, which readTable turns back into undefined, so opening and
 * saving a table keeps its gaps.
 */
const valueText = (v: number | undefined) =>
  v === undefined ? '' : formatDouble(v).replace(/\.0$/, '');

interface TableReading {
  /**
   * Set only when the whole form is valid; the save button is disabled while it is undefined. The
   * id and the time stamp are left out because they are not typed: the editor passes an existing
   * id separately.
   */
  readonly table: Omit<IndexTable, 'id' | 'updatedAtIso'> | undefined;
  readonly quarterErrors: readonly boolean[];
  readonly chapterErrors: readonly boolean[];
  /**
   * The outer list follows the rows and the inner one the texts of that row, so the editor looks
   * up a cell as [row][quarter].
   */
  readonly valueErrors: readonly (readonly boolean[])[];
}

/**
 * Checks the typed texts and builds the table from them in one pass, without touching state or
 * store. The editor calls it on each draw, and the three error lists keep the order of the inputs
 * so that the flags land on the right boxes.
 */
function readTable(
  name: string,
  quarters: readonly string[],
  rows: readonly RowTexts[],
): TableReading {
  // Brings the spellings of a quarter to one form before they are compared: «۱۴۰۳/۲» and " 1403-2
  // " both become "1403-2". The helper text under each heading in TableEditor repeats these same
  // steps, and the two must stay alike or the label shown would differ from what is stored.
  const qs = quarters.map((q) => toAsciiDigits(q).trim().replace('/', '-'));
  // Only the later of two equal quarters is flagged, because indexOf gives the first position. For
  // 1403-1, 1403-2, 1403-1 the third has position 2 but indexOf gives 0, so it alone turns red.
  const quarterErrors = qs.map((q, i) => !isQuarter(q) || qs.indexOf(q) !== i);
  // Chapters already claimed by the rows above. A chapter may belong to one row only, since
  // otherwise it would have two indices for the same quarter.
  const seen = new Set<number>();
  const chapterErrors = rows.map((r) => {
    const ch = readChapters(r.chapters);
    // A row that fails adds none of its chapters to the set. With rows «۱،۲», «۲-۴» and «۴», the
    // second is flagged for chapter 2 and the third passes, because the 4 of the second row was
    // not recorded. Once the second is corrected the next draw checks all the rows afresh.
    if (ch === undefined || ch.some((c) => seen.has(c))) return true;
    for (const c of ch) seen.add(c);
    return false;
  });
  // A blank cell is no error, as a quarter may have no index yet for a chapter. Only text that is
  // present and cannot be read is flagged.
  const valueErrors = rows.map((r) =>
    r.values.map((v) => v.trim() !== '' && readIndex(v) === undefined),
  );
  // A missing name and an empty list of quarters block the save without an error flag of their
  // own. Row titles are not checked at all, so an empty title can be stored.
  const ok =
    trimmedName(name) !== '' &&
    qs.length > 0 &&
    !quarterErrors.some(Boolean) &&
    !chapterErrors.some(Boolean) &&
    !valueErrors.some((r) => r.some(Boolean));
  // Built only after the checks pass, which is why the result of readChapters can be asserted
  // here: each row's text was already read successfully for chapterErrors.
  const table = ok
    ? {
        name: trimmedName(name),
        quarters: qs,
        rows: rows.map((r): IndexRow => ({
          key: toAsciiDigits(r.chapters).trim(),
          title: trimmedName(r.title),
          chapters: readChapters(r.chapters)!,
          values: qs.map((_, i) => {
            // Values are taken by quarter position, so a row with fewer texts than there are
            // quarters still yields one entry per quarter.
            const t = r.values[i] ?? '';
            // Blank is stored as undefined, meaning no index, and not as zero, which would be a
            // figure that the adjustment could divide by.
            return t.trim() === '' ? undefined : readIndex(t);
          }),
        })),
      }
    : undefined;
  return { table, quarterErrors, chapterErrors, valueErrors };
}

/**
 * Keeps the form as raw texts and derives everything else from them through readTable. Nothing
 * reaches the store before the save button is pressed, so going back discards the edits.
 */
function TableEditor({
  table,
  onBack,
}: {
  /**
   * Undefined opens an empty form for a new table; otherwise it supplies the starting texts and
   * the id to save under.
   */
  readonly table: IndexTable | undefined;
  readonly onBack: () => void;
}) {
  const store = useStore();
  const ui = useUi();
  const [name, setName] = useState(table?.name ?? '');
  // The starting values are taken on the first draw only, so a later change to the table passed in
  // does not overwrite what the user is typing. Spreading copies the list, leaving the stored
  // table's own array alone. A new table begins with one empty quarter.
  const [quarters, setQuarters] = useState<string[]>(() => [...(table?.quarters ?? [''])]);
  // Chapter numbers are joined with the Persian comma, one of the forms the hint on the page lists
  // as accepted: [1, 2, 3] opens as «1،2،3». A new table gets one row with one value, matching its
  // single quarter.
  const [rows, setRows] = useState<RowTexts[]>(() =>
    table === undefined
      ? [{ chapters: '', title: '', values: [''] }]
      : table.rows.map((r) => ({
          chapters: r.chapters.join('،'),
          title: r.title,
          values: r.values.map(valueText),
        })),
  );
  // Worked out again on each draw and not kept in state, so the error flags and the save button
  // cannot lag behind the texts.
  const reading = readTable(name, quarters, rows);
  // Replaces one row by position and passes the others on unchanged. The patch names only the
  // fields that change, so editing a title leaves the chapters and values of that row as they
  // were.
  const setRow = (i: number, patch: Partial<RowTexts>) =>
    setRows(rows.map((r, j) => (j === i ? { ...r, ...patch } : r)));
  const cellSx = { minWidth: 110 } as const;
  // Editing a value rebuilds that row's list to the full number of quarters, filling gaps with
  // empty texts. The last remaining row cannot be deleted, so the form always has a row to type
  // in. Its delete button sits inside a span because a disabled button fires no pointer events,
  // and the tooltip needs an element that does.
  return (
    <PageFrame
      title={table === undefined ? 'جدول شاخص جدید' : 'ویرایش جدول شاخص'}
      onBack={onBack}
      actions={
        <Button
          variant="contained"
          startIcon={<SaveRounded />}
          disabled={reading.table === undefined}
          onClick={() => {
            // The assertion holds because the button is disabled while reading.table is undefined.
            // Passing the existing id ties the save to the table being edited; for a new table it
            // is undefined.
            contractsOf(store).saveIndexTable(reading.table!, table?.id);
            ui.showSnackBar('جدول شاخص ذخیره شد');
            onBack();
          }}
        >
          ذخیره
        </Button>
      }
    >
      <TextField
        label="نام جدول"
        value={name}
        onChange={(e) => setName(e.target.value)}
        slotProps={{ inputLabel: { shrink: true } }}
      />
      <Typography variant="bodySmall">
        هر ردیف یک فصل یا گروهی از فصل‌ها (مثلاً «۱»، «۱،۲،۳» یا «۴-۶»)؛ هر ستون یک سه‌ماهه به شکل
        1403-2.
      </Typography>
      <Box sx={{ overflowX: 'auto' }} role="region" aria-label="خانه‌های جدول شاخص" tabIndex={0}>
        <Box component="table" sx={{ borderCollapse: 'separate', borderSpacing: '6px' }}>
          <thead>
            <tr>
              <th />
              <th />
              {quarters.map((q, i) => (
                <th key={i}>
                  <TextField
                    size="small"
                    label={'سه‌ماهه ' + toPersianDigits(i + 1)}
                    value={q}
                    placeholder="1403-2"
                    error={reading.quarterErrors[i]}
                    helperText={
                      isQuarter(toAsciiDigits(q).trim().replace('/', '-'))
                        ? quarterLabel(toAsciiDigits(q).trim().replace('/', '-'))
                        : ' '
                    }
                    onChange={(e) =>
                      setQuarters(quarters.map((x, j) => (j === i ? e.target.value : x)))
                    }
                    sx={cellSx}
                    slotProps={{ inputLabel: { shrink: true }, htmlInput: { dir: 'ltr' } }}
                  />
                </th>
              ))}
              <th>
                <Tooltip title="افزودن سه‌ماهه">
                  <IconButton
                    aria-label="افزودن سه‌ماهه"
                    onClick={() => {
                      // The headings and the rows live in separate states, so a new column has to
                      // be added to both in the same click.
                      setQuarters([...quarters, '']);
                      // Gives each row an empty text for the added quarter. Texts and quarters are
                      // matched by position alone.
                      setRows(rows.map((r) => ({ ...r, values: [...r.values, ''] })));
                    }}
                  >
                    <AddRounded />
                  </IconButton>
                </Tooltip>
              </th>
            </tr>
          </thead>
          <tbody>
            {rows.map((r, i) => (
              <tr key={i}>
                <td>
                  <TextField
                    size="small"
                    label="فصل"
                    value={r.chapters}
                    error={reading.chapterErrors[i]}
                    onChange={(e) => setRow(i, { chapters: e.target.value })}
                    sx={{ width: 90 }}
                    slotProps={{ inputLabel: { shrink: true } }}
                  />
                </td>
                <td>
                  <TextField
                    size="small"
                    label="عنوان"
                    value={r.title}
                    onChange={(e) => setRow(i, { title: e.target.value })}
                    sx={{ minWidth: 140 }}
                    slotProps={{ inputLabel: { shrink: true } }}
                  />
                </td>
                {quarters.map((_, k) => (
                  <td key={k}>
                    <TextField
                      size="small"
                      label="شاخص"
                      value={r.values[k] ?? ''}
                      error={reading.valueErrors[i]?.[k] === true}
                      onChange={(e) =>
                        setRow(i, {
                          values: quarters.map((__, j) =>
                            j === k ? e.target.value : (r.values[j] ?? ''),
                          ),
                        })
                      }
                      sx={cellSx}
                      slotProps={{
                        inputLabel: { shrink: true },
                        htmlInput: { dir: 'ltr', inputMode: 'decimal' },
                      }}
                    />
                  </td>
                ))}
                <td>
                  <Tooltip title="حذف ردیف">
                    <span>
                      <IconButton
                        aria-label={'حذف ردیف ' + toPersianDigits(i + 1)}
                        disabled={rows.length <= 1}
                        onClick={() => setRows(rows.filter((_, j) => j !== i))}
                      >
                        <DeleteOutlineRounded />
                      </IconButton>
                    </span>
                  </Tooltip>
                </td>
              </tr>
            ))}
          </tbody>
        </Box>
      </Box>
      <Button
        startIcon={<AddRounded />}
        onClick={() =>
          setRows([...rows, { chapters: '', title: '', values: quarters.map(() => '') }])
        }
        sx={{ alignSelf: 'flex-start' }}
      >
        افزودن ردیف
      </Button>
    </PageFrame>
  );
}

// ---- the list ---------------------------------------------------------------------------------------

export function IndexTablesPage({ onBack }: { readonly onBack: () => void }) {
  const store = useStore();
  const ui = useUi();
  const c = useColors();
  // Points at the hidden file input, which the visible import button opens by clicking it from
  // code.
  const input = useRef<HTMLInputElement>(null);
  const tables = contractsOf(store).indexTables;
  // Opens the editor as a page of its own. Without an argument it is the form for a new table, and
  // the page's pop function serves as its back action, used both by the back button and after a
  // save.
  const edit = (table?: IndexTable) =>
    ui.pushPage((pop) => <TableEditor table={table} onBack={pop} />);
  return (
    <PageFrame title="جداول شاخص تعدیل" onBack={onBack}>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        <Button
          variant="contained"
          startIcon={<UploadFileRounded />}
          onClick={() => input.current?.click()}
        >
          ورود جدول شاخص از فایل
        </Button>
        <Button variant="outlined" startIcon={<AddRounded />} onClick={() => void edit()}>
          جدول جدید
        </Button>
        <input
          ref={input}
          type="file"
          accept={IMPORT_ACCEPT}
          hidden
          data-testid="import-index-input"
          aria-label="انتخاب فایل جدول شاخص"
          onChange={(e) => {
            // Must be read before the input is cleared on the next line, because clearing empties
            // the file list as well.
            const file = e.target.files?.[0];
            // Without this, choosing the same file a second time would raise no change event, and
            // a corrected spreadsheet saved under the same name could not be imported again right
            // away.
            if (input.current !== null) input.current.value = '';
            // No file is given when the picker is left without a choice, and then no sheet opens.
            if (file !== undefined) void showIndexImportSheet(ui, store, file);
          }}
        />
      </Box>
      {tables.length === 0 ? (
        <Panel>
          <EmptyStateView
            icon={TableChartOutlined}
            title="جدول شاخصی نیست"
            message="شاخص‌های فصول هر رشته را برای هر سه‌ماهه وارد کنید یا از فایل صفحه‌گسترده بخوانید."
          />
        </Panel>
      ) : (
        tables.map((t) => (
          <Box key={t.id} sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <ButtonBase
              data-testid="index-table-card"
              onClick={() => void edit(t)}
              sx={{
                flex: 1,
                minWidth: 0,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'stretch',
                textAlign: 'start',
                border: 1,
                borderColor: 'divider',
                borderRadius: '12px',
                bgcolor: 'background.paper',
                p: 1.25,
              }}
            >
              <Typography variant="bodyMedium" sx={{ fontWeight: 700, color: c.accent }}>
                {t.name}
              </Typography>
              <Typography variant="bodySmall">
                {toPersianDigits(t.rows.length) +
                  ' ردیف · ' +
                  t.quarters.map(quarterLabel).join('، ')}
              </Typography>
            </ButtonBase>
            <RemovalButton
              label={'حذف ' + t.name}
              title="حذف جدول شاخص"
              text={() => {
                // Counts statements, not uses: one that has this table under two of its keys still
                // adds 1. The figure only informs the user, and the removal goes ahead whatever it
                // is.
                const used = contractsOf(store).statements.filter((s) =>
                  Object.values(s.indexTables).includes(t.id),
                ).length;
                // With no statement affected the sentence simply ends; with two it goes on to say
                // that ۲ statements will be left without a table.
                return (
                  'جدول «' +
                  t.name +
                  '» حذف می‌شود' +
                  (used === 0
                    ? '.'
                    : ' و ' +
                      toPersianDigits(used) +
                      ' صورت وضعیتی که آن را برگزیده‌اند بی‌جدول می‌مانند.')
                );
              }}
              onRemove={() => contractsOf(store).removeIndexTable(t.id)}
            />
          </Box>
        ))
      )}
    </PageFrame>
  );
}
