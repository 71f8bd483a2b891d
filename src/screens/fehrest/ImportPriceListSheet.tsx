// Importing a price-list spreadsheet: the file is read in a worker with progress, then shown as
// a preview (name, year, discipline and group as guessed and editable, the chapters with their
// row counts, every problem with its sheet, row and column, and whether it replaces a shipped
// booklet). Nothing is stored until the user confirms.
import { reportText } from '../../core/models/exportText.ts';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Alert, Box, Button, LinearProgress, MenuItem, TextField, Typography } from '@mui/material';
import UploadFileRounded from '@mui/icons-material/UploadFileRounded';
import type { AppStore } from '../../core/store/AppStore.ts';
import {
  type ImportFailureKind,
  type ImportProblem,
  MAX_SHEET_ROWS,
  PriceListImportError,
  type PriceListDraft,
} from '../../core/import/priceListImport.ts';
import { guessDiscipline, guessGroup } from '../../core/import/bookletGuess.ts';
import { disciplineCodeForName, replacedBooklet } from '../../core/import/importedBooklets.ts';
import { formatThousands, toAsciiDigits, toPersianDigits } from '../../core/text/persianFormat.ts';
import {
  type PriceListFileReader,
  type ReadProgress,
  readPriceListFile,
} from '../../platform/priceListFile.ts';
import type { Ui } from '../../widgets/ui.ts';
import { useStore } from '../../widgets/useStore.ts';
import { useColors } from '../../theme/colors.ts';
import { TagBadge } from '../../widgets/sharedWidgets.tsx';
import { SheetHandle } from '../../widgets/sheets/SheetHandle.tsx';
import { useFormSubmit } from '../../widgets/sheets/formSubmit.ts';
import { chapterLabel } from '../../core/models/fehrestModels.ts';
import { trimmedName } from '../../core/text/visibleText.ts';

/**
 * Takes a chosen file from reading to a stored booklet. `showImportPriceListSheet` opens
 * `ImportSheet`, whose effect starts the reader and moves one `Stage` value from reading to either
 * failed or preview. `PreviewView` copies the draft's guesses into its own editable state and
 * passes the result to `store.importDraft`. Every way out goes through `onDone`: a stored name
 * closes the sheet and brings up the snack bar, while undefined closes it silently.
 */
const FAILURE_MESSAGES: Record<ImportFailureKind, string> = {
  notSpreadsheet: 'این فایل صفحه‌گسترده خوانا نیست. فایلی با پسوند xlsx، xls یا csv انتخاب کنید.',
  passwordProtected:
    'این فایل با گذرواژه قفل شده است. قفل را در برنامه صفحه‌گسترده بردارید و دوباره وارد کنید.',
  tooLarge: 'حجم این فایل بیش از ۴۰ مگابایت است و فهرست بها نیست.',
  tooLargeUnzipped: 'این فایل پس از بازشدن بیش از ۲۵۶ مگابایت می‌شود و فهرست بها نیست.',
  tooManyRows:
    'برگه‌ای از این فایل بیش از ' +
    formatThousands(MAX_SHEET_ROWS) +
    ' ردیف دارد و فهرست بها نیست؛ هیچ ردیفی از آن خوانده نشد.',
  noHeader:
    'سطر عنوان ستون‌ها پیدا نشد: ستون‌های «شماره» (یا «کد»، «ردیف»)، «شرح» و «بها» لازم است.',
  noRows: 'زیر سطر عنوان ستون‌ها، ردیفی با کد شش‌رقمی، شرح و بها پیدا نشد.',
};

/**
 * Typed over every problem kind, so a kind added to the import core without a label here fails to
 * compile. `FAILURE_MESSAGES` is held to its kinds in the same way.
 */
const PROBLEM_LABELS: Record<ImportProblem['kind'], string> = {
  unreadablePrice: 'بهای ناخوانا',
  emptyPrice: 'بها خالی است',
  duplicateCode: 'کد تکراری',
  badCode: 'کد شش‌رقمی نیست',
  noDescription: 'ردیف بدون شرح',
};

/** Problems listed in the preview; the rest are counted. A file can hold thousands. */
const SHOWN_PROBLEMS = 200;
/**
 * The choice that stands for a discipline outside the catalog. While it is selected, the code is
 * derived from the typed name instead of being taken from the list.
 */
const NEW_DISCIPLINE = '';

/**
 * Builds the line from place, label and cell. A `duplicateCode` at sheet S, row 9, column B with
 * text 010101 gives «S», row ۹, column B, the label, then the cell in brackets. The row goes to
 * Persian digits, while the column letter and the cell text keep their own.
 */
export function problemText(p: ImportProblem): string {
  const where =
    'برگه «' +
    reportText(p.sheet) +
    '»، ردیف ' +
    toPersianDigits(p.row) +
    '، ستون ' +
    p.column +
    ': ';
  // An empty cell adds no brackets. Longer text is cut to 40 UTF-16 units before `reportText`
  // runs, so nothing that function adds can be cut off.
  const cell = p.text === '' ? '' : ' («' + reportText(p.text.slice(0, 40)) + '»)';
  return where + PROBLEM_LABELS[p.kind] + cell;
}

/**
 * The part of a catalog booklet the preview needs. The objects are the catalog's own, not copies,
 * hence the readonly fields.
 */
interface DisciplineOption {
  readonly code: string;
  readonly name: string;
  readonly group: string;
  readonly year: string;
}

/** One entry per discipline code of the catalog, named by its latest booklet. */
function disciplineOptions(store: AppStore): DisciplineOption[] {
  // A map keeps a key's first position even when its value is replaced, so the options follow the
  // order in which the codes first appear in the catalog.
  const byCode = new Map<string, DisciplineOption>();
  for (const d of store.catalog?.disciplines ?? []) {
    const known = byCode.get(d.code);
    // Years are compared as text, which matches their order in time as long as they have equal
    // length: '1404' > '1403'. On a tie the first booklet met stays.
    if (known === undefined || d.year > known.year) byCode.set(d.code, d);
  }
  return [...byCode.values()];
}

/**
 * What the sheet shows, with only the data that step has. Checking `kind` is what makes `draft` or
 * `failure` readable, so a preview without a draft cannot be expressed.
 */
type Stage =
  | { readonly kind: 'reading'; readonly progress: ReadProgress }
  | { readonly kind: 'failed'; readonly failure: ImportFailureKind }
  | { readonly kind: 'preview'; readonly draft: PriceListDraft };

/**
 * Before the first count arrives the total is zero, and the view names the file being opened above
 * a bar without a measure. Afterwards it shows rows done of rows in all.
 */
function ReadingView({ fileName, progress, onCancel }: ReadingViewProps) {
  // A percentage for the bar: 500 of 10,000 gives 5. With a total of zero it is undefined, which
  // avoids dividing by zero and selects the indeterminate bar.
  const value = progress.total > 0 ? (progress.done / progress.total) * 100 : undefined;
  return (
    <>
      <Typography variant="bodyMedium">
        {progress.total > 0
          ? 'خواندن ردیف‌ها: ' +
            formatThousands(progress.done) +
            ' از ' +
            formatThousands(progress.total)
          : 'در حال باز کردن «' + reportText(fileName) + '»...'}
      </Typography>
      <LinearProgress
        aria-label="پیشرفت خواندن فایل"
        variant={value === undefined ? 'indeterminate' : 'determinate'}
        value={value}
      />
      <Button variant="outlined" onClick={onCancel}>
        انصراف
      </Button>
    </>
  );
}

interface ReadingViewProps {
  readonly fileName: string;
  readonly progress: ReadProgress;
  readonly onCancel: () => void;
}

/**
 * Edits live in this component's state and the draft itself is never changed. The state is seeded
 * from the draft on mount only, so another draft would need a fresh mount to show its own values.
 */
function PreviewView({ draft, fileName, onDone }: PreviewViewProps) {
  const store = useStore();
  const c = useColors();
  const groups = store.catalog?.groups ?? [];
  // Keyed on the store object, so typing in a field neither rebuilds the list nor repeats the
  // guess that depends on it.
  const options = useMemo(() => disciplineOptions(store), [store]);
  // Title lines, draft name and file name all serve as evidence. The result only seeds the code
  // and group below, and the user's later choices are not overwritten by it.
  const guessed = useMemo(
    () => guessDiscipline([...draft.titleLines, draft.name, fileName], options),
    [draft, fileName, options],
  );
  const [name, setName] = useState(draft.name);
  const [year, setYear] = useState(draft.year);
  const [code, setCode] = useState(guessed?.code ?? NEW_DISCIPLINE);
  // Falls back step by step: the guessed discipline's group, then a group guessed from the name,
  // then the first group. With no groups at all it stays empty and `canSave` keeps the save
  // closed.
  const [group, setGroup] = useState(
    guessed?.group ?? guessGroup(draft.name, groups)?.id ?? groups[0]?.id ?? '',
  );
  const [saving, setSaving] = useState(false);
  const [saveFailed, setSaveFailed] = useState(false);
  // Edits reach the state as ASCII already, but the draft's year enters it as read, so digits and
  // blanks are normalised here for the check, the lookup and the save alike.
  const asciiYear = toAsciiDigits(year).trim();
  // Exactly four ASCII digits: '1403' passes, while '14' or an empty year marks the field and
  // blocks saving.
  const yearValid = /^\d{4}$/.test(asciiYear);
  // For a new discipline the code follows the name as it is typed, so the replacement warning is
  // looked up afresh with each edit. The save uses this same value, which keeps the warning and
  // the stored booklet in agreement.
  const effectiveCode = code === NEW_DISCIPLINE ? disciplineCodeForName(name) : code;
  // An earlier import of the discipline and year gives way as a shipped booklet does: said too.
  const replaced =
    store.importedBooklets.find((d) => d.code === effectiveCode && d.year === asciiYear) ??
    replacedBooklet(store.shippedCatalog, effectiveCode, asciiYear);
  const problems = draft.problems;

  // A name of blanks and invisible marks only is no name.
  const canSave = !saving && yearValid && trimmedName(name) !== '' && group !== '';
  // The check is repeated here because Enter can arrive without the button, whose disabled state
  // would otherwise be the only guard. On success `saving` stays true, since the sheet is about to
  // close; the name reported is the stored booklet's, not the typed one.
  const confirm = () => {
    if (!canSave) return;
    setSaving(true);
    setSaveFailed(false);
    store.importDraft(draft, { name, year: asciiYear, group, code: effectiveCode }, fileName).then(
      (booklet) => onDone(booklet.name),
      () => {
        // Reopens the button and the fields' Enter key. Name, year, group and code are untouched,
        // so a retry starts from what the user entered.
        setSaving(false);
        setSaveFailed(true);
      },
    );
  };

  // Enter in the name or the year saves, as the button does. `saving` keeps it to once, and a
  // save storage refused may be tried again.
  const enter = useFormSubmit(() => {
    confirm();
    return false;
  }, canSave);
  return (
    <>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
        <TagBadge
          label={formatThousands(draft.items.length) + ' ردیف'}
          background={c.accentSoft}
          foreground={c.accent}
        />
        <TagBadge label={toPersianDigits(draft.chapters.length) + ' فصل'} />
        {problems.length > 0 ? (
          <TagBadge
            label={toPersianDigits(problems.length) + ' مشکل'}
            background={c.warningSoft}
            foreground={c.warning}
          />
        ) : null}
      </Box>
      <TextField
        label="نام فهرست"
        value={name}
        onChange={(e) => setName(e.target.value)}
        onKeyDown={enter.onKeyDown}
        slotProps={{ inputLabel: { shrink: true } }}
      />
      <Box
        sx={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 2fr)', gap: 1.25 }}
      >
        <TextField
          label="سال"
          value={toPersianDigits(year)}
          onChange={(e) => setYear(toAsciiDigits(e.target.value).slice(0, 4))}
          onKeyDown={enter.onKeyDown}
          error={!yearValid}
          helperText={yearValid ? undefined : 'چهار رقم'}
          slotProps={{ inputLabel: { shrink: true }, htmlInput: { inputMode: 'numeric' } }}
        />
        <TextField
          select
          label="گروه"
          value={group}
          onChange={(e) => setGroup(e.target.value)}
          slotProps={{ inputLabel: { shrink: true } }}
        >
          {groups.map((g) => (
            <MenuItem key={g.id} value={g.id}>
              {g.title}
            </MenuItem>
          ))}
        </TextField>
      </Box>
      <TextField
        select
        label="رشته (برای مقایسه با سال‌های دیگر)"
        value={code}
        onChange={(e) => {
          setCode(e.target.value);
          // Choosing a known discipline also moves the group to that discipline's, though the
          // group can still be changed afterwards. The new-discipline entry matches no option and
          // leaves the group as it was.
          const chosen = options.find((o) => o.code === e.target.value);
          if (chosen !== undefined) setGroup(chosen.group);
        }}
        // A new discipline's value is the empty text, which the field would show as nothing.
        slotProps={{ inputLabel: { shrink: true }, select: { displayEmpty: true } }}
      >
        <MenuItem value={NEW_DISCIPLINE}>رشته تازه</MenuItem>
        {options.map((o) => (
          <MenuItem key={o.code} value={o.code}>
            {o.name}
          </MenuItem>
        ))}
      </TextField>
      {replaced !== undefined ? (
        <Alert severity="warning" data-testid="import-replaces">
          {'جایگزین دفترچه «' +
            reportText(replaced.name) +
            '» سال ' +
            toPersianDigits(replaced.year) +
            ' می‌شود.'}
        </Alert>
      ) : null}
      {draft.hiddenSheets.length > 0 ? (
        <Alert severity="info" data-testid="import-hidden-sheets">
          {(draft.hiddenSheets.length === 1 ? 'برگه پنهان ' : 'برگه‌های پنهان ') +
            draft.hiddenSheets.map((s) => '«' + reportText(s) + '»').join('، ') +
            (draft.hiddenSheets.length === 1 ? ' خوانده نشد' : ' خوانده نشدند') +
            '؛ فقط برگه‌های پیدای فایل وارد می‌شوند.'}
        </Alert>
      ) : null}
      <Typography variant="labelLarge" component="h3">
        فصل‌های یافته‌شده
      </Typography>
      <Box component="ul" aria-label="فصل‌ها" sx={{ m: 0, p: 0, listStyle: 'none' }}>
        {draft.chapters.map((ch) => (
          <Box
            component="li"
            key={ch.no}
            sx={{ display: 'flex', gap: 1, py: 0.5, borderBottom: `1px solid ${c.border}` }}
          >
            <Typography variant="bodyMedium" sx={{ flex: 1, minWidth: 0 }}>
              {chapterLabel(ch.no, ch.title)}
            </Typography>
            <Typography variant="bodySmall">{formatThousands(ch.rowCount) + ' ردیف'}</Typography>
          </Box>
        ))}
      </Box>
      {problems.length > 0 ? (
        <>
          <Typography variant="labelLarge" component="h3" sx={{ color: c.warning }}>
            {'مشکلات (' + toPersianDigits(problems.length) + ') — این ردیف‌ها وارد نمی‌شوند'}
          </Typography>
          <Box component="ul" aria-label="مشکلات" sx={{ m: 0, pl: 0, pr: 2.5 }}>
            {problems.slice(0, SHOWN_PROBLEMS).map((p) => (
              <Typography
                component="li"
                variant="bodySmall"
                key={p.sheet + '|' + p.row + '|' + p.column}
                sx={{ color: c.textPrimary, py: 0.25 }}
              >
                {problemText(p)}
              </Typography>
            ))}
          </Box>
          {problems.length > SHOWN_PROBLEMS ? (
            <Typography variant="bodySmall">
              {'و ' + toPersianDigits(problems.length - SHOWN_PROBLEMS) + ' مشکل دیگر'}
            </Typography>
          ) : null}
        </>
      ) : null}
      {saveFailed ? (
        <Alert severity="error">
          ذخیره نشد: فضای ذخیره‌سازی مرورگر این فهرست را نپذیرفت. دوباره تلاش کنید.
        </Alert>
      ) : null}
      <Box sx={{ display: 'flex', gap: 1.25 }}>
        <Button variant="outlined" onClick={() => onDone(undefined)} disabled={saving}>
          انصراف
        </Button>
        <Button
          variant="contained"
          startIcon={<UploadFileRounded />}
          onClick={confirm}
          disabled={!canSave}
          sx={{ flex: 1 }}
        >
          {saving ? 'در حال ذخیره...' : 'ذخیره فهرست'}
        </Button>
      </Box>
    </>
  );
}

/**
 * `fileName` serves twice: as evidence for the discipline guess and as an argument of the stored
 * import.
 */
interface PreviewViewProps {
  readonly draft: PriceListDraft;
  readonly fileName: string;
  /** With the stored booklet's name, or undefined when cancelled. */
  readonly onDone: (storedName: string | undefined) => void;
}

/**
 * Owns the reading from start to cancellation, and passes the draft on to the preview once it has
 * arrived whole.
 */
function ImportSheet({ file, reader, onDone }: ImportSheetProps) {
  // A total of zero means nothing has been counted yet, so the first render shows the opening
  // text.
  const [stage, setStage] = useState<Stage>({
    kind: 'reading',
    progress: { done: 0, total: 0 },
  });
  // Lets the cancel button reach the reading that the effect started. It does nothing until the
  // effect has run.
  const cancelRef = useRef<() => void>(() => undefined);
  useEffect(() => {
    // The reader returns at once with a promise and a cancel function. Each progress report
    // replaces the stage with a new object, which is what redraws the counts.
    const reading = reader(file, (progress) => setStage({ kind: 'reading', progress }));
    cancelRef.current = reading.cancel;
    // Belongs to this run of the effect alone. If the file or reader changes, or the sheet goes
    // away, a draft or error arriving late from the old reading is dropped instead of replacing
    // the current stage.
    let live = true;
    // A `PriceListImportError` brings its own kind and so its own message. Any other failure, such
    // as a worker that breaks, is shown as a file that cannot be read as a spreadsheet.
    reading.draft.then(
      (draft) => live && setStage({ kind: 'preview', draft }),
      (e: unknown) =>
        live &&
        setStage({
          kind: 'failed',
          failure: e instanceof PriceListImportError ? e.kind : 'notSpreadsheet',
        }),
    );
    // Runs on every unmount, also after the draft has arrived or the cancel button was pressed. A
    // reader's `cancel` must therefore accept being called on a finished reading and more than
    // once.
    return () => {
      live = false;
      reading.cancel();
    };
  }, [file, reader]);

  return (
    <Box sx={{ px: 2.5, pb: 2.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <SheetHandle />
      <Typography variant="h6" component="h2">
        {stage.kind === 'preview' ? 'پیش‌نمایش فهرست بها' : 'ورود فهرست بها از فایل'}
      </Typography>
      <Typography variant="bodySmall" sx={{ direction: 'ltr', textAlign: 'right' }}>
        {file.name}
      </Typography>
      {stage.kind === 'reading' ? (
        <ReadingView
          fileName={file.name}
          progress={stage.progress}
          onCancel={() => {
            // Stops the reading first and then closes, so the work does not go on until the sheet
            // has unmounted.
            cancelRef.current();
            onDone(undefined);
          }}
        />
      ) : stage.kind === 'failed' ? (
        <>
          <Alert severity="error" data-testid="import-failure">
            {FAILURE_MESSAGES[stage.failure] + ' چیزی ذخیره نشد.'}
          </Alert>
          <Button variant="outlined" onClick={() => onDone(undefined)}>
            بستن
          </Button>
        </>
      ) : (
        <PreviewView draft={stage.draft} fileName={file.name} onDone={onDone} />
      )}
    </Box>
  );
}

/**
 * `file` and `reader` must keep their identity between renders: the effect depends on both, and a
 * new function on each render would cancel and restart the reading. `onDone` is not among its
 * dependencies and may change freely.
 */
interface ImportSheetProps {
  readonly file: File;
  readonly reader: PriceListFileReader;
  readonly onDone: (storedName: string | undefined) => void;
}

/** Reads `file`, previews it and stores it on confirmation; settles when the sheet closes. */
export async function showImportPriceListSheet(
  ui: Ui,
  file: File,
  reader: PriceListFileReader = readPriceListFile,
): Promise<void> {
  // Settles when the sheet closes, with the stored booklet's name after a save and undefined after
  // a cancel or a failed reading.
  const stored = await ui.showSheet<string>(
    (close) => <ImportSheet file={file} reader={reader} onDone={(name) => close(name)} />,
    { label: 'ورود فهرست بها' },
  );
  // The name is passed through `reportText` before it is set between the quotation marks, as in
  // the sheet's other messages.
  if (stored !== undefined) ui.showSnackBar('فهرست «' + reportText(stored) + '» وارد شد');
}
