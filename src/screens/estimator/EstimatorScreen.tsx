// The estimator tab: the active estimate with its totals, chapter breakdown and lines, the
// switch between estimates, and every estimate action. The screen keeps no state of its own
// beyond the open menu: everything is read from the store on each rebuild.
import { reportText } from '../../core/models/exportText.ts';
import { useCallback, useRef, useState } from 'react';
import {
  AppBar,
  Box,
  Button,
  Chip,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Divider,
  IconButton,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  Toolbar,
  Tooltip,
  Typography,
  useScrollTrigger,
} from '@mui/material';
import AddRounded from '@mui/icons-material/AddRounded';
import ArticleOutlined from '@mui/icons-material/ArticleOutlined';
import CalculateOutlined from '@mui/icons-material/CalculateOutlined';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import NoteAddOutlined from '@mui/icons-material/NoteAddOutlined';
import SearchRounded from '@mui/icons-material/SearchRounded';
import TableChartOutlined from '@mui/icons-material/TableChartOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import GridOnRounded from '@mui/icons-material/GridOnRounded';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import SortRounded from '@mui/icons-material/SortRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import GavelRounded from '@mui/icons-material/GavelRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { PriceItem } from '../../core/models/fehrestModels.ts';
import { localIsoOf } from '../../core/ports.ts';
import type { EstimateLine, EstimateSheet } from '../../core/models/workspaceModels.ts';
import type { AppStore } from '../../core/store/AppStore.ts';
import { normalizeSearch, toPersianDigits } from '../../core/text/persianFormat.ts';
import { textPreview } from '../../core/text/textPreview.ts';
import { type Ui, useUi } from '../../widgets/ui.ts';
import { useStore } from '../../widgets/useStore.ts';
import { useColors } from '../../theme/colors.ts';
import { ChoiceChip } from '../../widgets/ChoiceChip.tsx';
import { copyWithFeedback } from '../../widgets/copyWithFeedback.ts';
import { ResponsiveContainer, SectionHeader } from '../../widgets/sharedWidgets.tsx';
import { showAddToEstimateSheet } from '../../widgets/sheets/AddToEstimateSheet.tsx';
import { showTaadilCalculatorSheet } from '../../widgets/sheets/TaadilCalculatorSheet.tsx';
import { ScrollAwayBar, useScrollParent } from '../../widgets/TitleBar.tsx';
import { SyncStateChip } from '../../widgets/SyncStateChip.tsx';
import { GifEmptyStateView } from '../../widgets/visual/GifEmptyStateView.tsx';
import { visualAssets } from '../../widgets/visual/visualAssets.ts';
import { DialogButtons } from '../../widgets/DialogButtons.tsx';
import { type BookletLookup, lineBookletName } from '../../widgets/exports/chapterLabels.ts';
import { sidewaysRowSx, useSidewaysWheel } from '../../widgets/PillRow.tsx';
import { ChapterBreakdownCard } from './ChapterBreakdownCard.tsx';
import { EstimateHeaderCard } from './EstimateHeaderCard.tsx';
import { type LineMove, _EstimateLineCard } from './EstimateLineCard.tsx';
import { useLineDrag } from './useLineDrag.ts';
import {
  _showCoefficientsSheet,
  _showCreateEstimateDialog,
  _showRenameEstimateDialog,
} from './estimateEditors.tsx';
import { contractsOf } from '../../core/store/contractVerbs.ts';

/**
 * Serves both as the toolbar's minimum height and as the scroll threshold given to ScrollAwayBar,
 * so the bar's size and the distance that governs its hiding change together.
 */
const TOOLBAR_HEIGHT = 56;

/**
 * The row a line was taken from, or, when the catalog no longer holds it, a row rebuilt from
 * the line's own copies (no booklet id or code), so the line stays editable.
 */
function rowForLine(store: AppStore, line: EstimateLine): PriceItem {
  // The catalog row wins whenever the key is still found; the copies on the line are a fallback.
  // The constructor takes its values by position, so their order here has to follow PriceItem's.
  // The last one is the search text, joined from code, title and unit with blanks between them and
  // then normalized.
  return (
    store.itemByKey(line.itemKey) ??
    new PriceItem(
      '',
      '',
      line.disciplineName,
      line.year,
      line.code,
      line.chapterNo,
      line.title,
      line.unit,
      line.unitPrice,
      normalizeSearch(line.code + ' ' + line.title + ' ' + line.unit),
    )
  );
}

/**
 * Ties the entries of MENU to the cases of runMenuAction. A new action needs both: the switch has
 * no default, so a value without a case would do nothing when pressed.
 */
type MenuAction =
  | 'coeffs'
  | 'copy_report'
  | 'copy_csv'
  | 'file_xlsx'
  | 'file_csv'
  | 'print'
  | 'sort'
  | 'rename'
  | 'delete'
  | 'mark_bill'
  | 'contract';

/**
 * The array order is the order on screen. The entries marked with group split the menu into blocks
 * of three, three, three and two: coefficients and copying, files and printing, changes to the
 * estimate, and the contract pages.
 */
const MENU: ReadonlyArray<{
  /**
   * Also the React key of the entry, and with ':divider' appended the key of the line above it, so
   * a value may appear once in the list.
   */
  readonly value: MenuAction;
  /**
   * The component itself, not an element: the app bar renders it and chooses the size there.
   */
  readonly icon: SvgIconComponent;
  readonly label: string;
  /** A divider is drawn above the entry. */
  readonly group?: boolean;
}> = [
  { value: 'coeffs', icon: TuneRounded, label: 'تنظیم ضرایب برآورد' },
  { value: 'copy_report', icon: ArticleOutlined, label: 'کپی گزارش متنی' },
  { value: 'copy_csv', icon: TableChartOutlined, label: 'کپی خروجی اکسل (CSV)' },
  { value: 'file_xlsx', icon: GridOnRounded, label: 'فایل اکسل (xlsx)', group: true },
  { value: 'file_csv', icon: DescriptionOutlined, label: 'فایل CSV' },
  { value: 'print', icon: PrintOutlined, label: 'چاپ / PDF' },
  { value: 'sort', icon: SortRounded, label: 'مرتب‌سازی ردیف‌ها (رشته، فصل، کد)', group: true },
  { value: 'rename', icon: EditOutlined, label: 'تغییر نام برآورد' },
  { value: 'delete', icon: DeleteOutlineRounded, label: 'حذف / پاک کردن ردیف‌ها' },
  { value: 'mark_bill', icon: GavelRounded, label: 'ثبت به‌عنوان برآورد پیمان', group: true },
  { value: 'contract', icon: ReceiptLongOutlined, label: 'صورت وضعیت و تعدیل' },
];

/** Asks before an estimate goes; resolves true when the user confirms. */
async function confirmDelete(ui: Ui, estimate: EstimateSheet, only: boolean): Promise<boolean> {
  // The name is shortened first and passed through reportText afterwards, so what reportText
  // returns is shown whole and a very long name cannot fill the dialog.
  const name = reportText(textPreview(estimate.name, 120));
  // The flag for the last remaining estimate changes the wording alone, from deleting the estimate
  // to clearing its lines. The caller makes the same store call in both cases.
  const answer = await ui.showDialog<boolean>((close) => (
    <>
      <DialogTitle>{only ? 'پاک کردن ردیف‌های برآورد' : 'حذف برآورد'}</DialogTitle>
      <DialogContent>
        {/* A name without spaces wraps inside the dialog. */}
        <DialogContentText sx={{ overflowWrap: 'anywhere' }}>
          {(only
            ? 'همه ردیف‌های «' + name + '» پاک می‌شوند'
            : 'برآورد «' +
              name +
              '» با ' +
              toPersianDigits(estimate.lines.length) +
              ' ردیف حذف می‌شود') + '. تا چند ثانیه پس از آن می‌توانید بازگردانید.'}
        </DialogContentText>
      </DialogContent>
      <DialogButtons
        onCancel={() => close(false)}
        confirmLabel={only ? 'پاک کردن' : 'حذف'}
        onConfirm={() => close(true)}
      />
    </>
  ));
  // Anything but an explicit true counts as a refusal, so a dialog that closes without an answer
  // deletes nothing.
  return answer === true;
}

/** Saves a file, and on a phone offers the share sheet for it too. */
async function saveFile(ui: Ui, make: () => Promise<File> | File, saved: string): Promise<void> {
  // Loaded when a file is asked for, not together with the screen. The make functions in
  // runMenuAction import the same module again, which costs nothing more because a loaded module
  // is cached.
  const files = await import('../../widgets/exports/estimateFiles.ts');
  let file: File;
  // Covers the building of the file and nothing else, so the message in the catch block is shown
  // for a failed build. The await accepts both a ready File and a promise of one.
  try {
    file = await make();
  } catch {
    ui.showSnackBar('ساخت فایل ممکن نشد');
    // Leaves before the download, so a failed build never gets the success message as well.
    return;
  }
  files.downloadFile(file);
  // The message carries the file's own name, so the user can find it among the downloads. Sharing
  // waits for a press of the button instead of following the download by itself, since browsers
  // open a share sheet only in answer to a user gesture. Where the file can't be shared, the
  // message has no button.
  ui.showSnackBar(
    saved + ': ' + file.name,
    files.canShareFile(file)
      ? { label: 'اشتراک‌گذاری', onClick: () => void files.shareFile(file) }
      : undefined,
  );
}

/**
 * Fetches the print page on demand and shows it over the tab. The page works on the estimate
 * object passed in when the entry was chosen, and leaves through the pop function it receives as
 * onBack.
 */
async function openPrintPage(ui: Ui, estimate: EstimateSheet, booklets: BookletLookup) {
  const { EstimatePrintPage } = await import('../../widgets/exports/EstimatePrintPage.tsx');
  await ui.pushPage((pop) => (
    <EstimatePrintPage estimate={estimate} booklets={booklets} onBack={pop} />
  ));
}

/**
 * Carries out one menu entry on the estimate that was on screen when it was pressed. It returns at
 * once: dialogs, file building and page loading go on by themselves, which is why their promises
 * are marked with void.
 */
function runMenuAction(action: MenuAction, ui: Ui, store: AppStore, estimate: EstimateSheet) {
  const booklets = store.disciplinesById;
  switch (action) {
    case 'coeffs':
      void _showCoefficientsSheet(ui, store, estimate);
      return;
    case 'copy_report':
      copyWithFeedback(ui, estimate.toPersianReport(), 'گزارش برآورد کپی شد');
      return;
    // Puts the text of toCsv on the clipboard. The file_csv entry takes another path, through
    // estimateCsvFile, so a change to one output has to be checked against the other.
    case 'copy_csv':
      copyWithFeedback(ui, estimate.toCsv(), 'فایل CSV برآورد در حافظه کپی شد');
      return;
    case 'file_xlsx':
      // Date.now() counts milliseconds and the factor 1000 turns them into microseconds for
      // localIsoOf: 5 ms becomes 5000. The clock is read inside the function, once the module has
      // loaded, so the stamp belongs to the moment of building and not to the press.
      void saveFile(
        ui,
        async () =>
          (await import('../../widgets/exports/estimateFiles.ts')).estimateXlsxFile(
            estimate,
            booklets,
            localIsoOf(Date.now() * 1000),
          ),
        'فایل اکسل آماده شد',
      );
      return;
    case 'file_csv':
      // Same path as the Excel file, but without the booklets, which the CSV builder doesn't take.
      void saveFile(
        ui,
        async () =>
          (await import('../../widgets/exports/estimateFiles.ts')).estimateCsvFile(
            estimate,
            localIsoOf(Date.now() * 1000),
          ),
        'فایل CSV آماده شد',
      );
      return;
    case 'print':
      void openPrintPage(ui, estimate, booklets);
      return;
    case 'sort': {
      // The order the user made by hand is not lost to a mistaken tap.
      const before = store.sortEstimateLines(estimate.id);
      // The store hands back the former order, which the undo button needs. On undefined there is
      // nothing to go back to, so no message appears.
      if (before !== undefined) {
        ui.showSnackBar('ردیف‌ها مرتب شدند', {
          label: 'بازگردانی',
          // The estimate's id is held by this closure, so the undo reaches the sorted estimate
          // even if the user has switched to another one in the meantime.
          onClick: () => store.restoreLineOrder(estimate.id, before),
        });
      }
      return;
    }
    case 'rename':
      void _showRenameEstimateDialog(ui, store, estimate);
      return;
    // Both entries end on the statements page. They differ in that mark_bill first records a bill
    // and opens the page on it, while contract opens the page without a chosen bill.
    case 'mark_bill':
    case 'contract':
      // The check applies to mark_bill alone; the contract entry opens the page for an empty
      // estimate too.
      if (action === 'mark_bill' && estimate.lines.length === 0) {
        ui.showSnackBar('این برآورد ردیفی ندارد؛ برآورد پیمان از ردیف‌های آن ساخته می‌شود');
        return;
      }
      void (async () => {
        // The page is loaded before the bill is made. In the reverse order, a page that failed to
        // load would leave a new bill behind with nothing shown to the user.
        const { StatementsPage } = await import('../statements/StatementsPage.tsx');
        // The estimate stays as it is, editable; the bill is a frozen copy of it.
        const bill = action === 'mark_bill' ? contractsOf(store).markAsBill(estimate) : undefined;
        // markAsBill may yield no bill. The confirmation is then left out and the page still
        // opens, with initialBillId undefined.
        if (bill !== undefined) ui.showSnackBar('«' + bill.name + '» به‌عنوان برآورد پیمان ثبت شد');
        await ui.pushPage((pop) => <StatementsPage onBack={pop} initialBillId={bill?.id} />);
      })();
      return;
    case 'delete':
      void (async () => {
        // With one estimate left the count is 1, so the dialog speaks of clearing lines. With two
        // or more it speaks of deleting the estimate and gives its number of lines.
        if (!(await confirmDelete(ui, estimate, store.estimates.length <= 1))) return;
        // The returned record is what restoreEstimate takes back. If there is none, the message is
        // shown without an undo button.
        const deleted = store.deleteEstimate(estimate.id);
        ui.showSnackBar(
          'برآورد حذف یا پاکسازی شد',
          deleted === undefined
            ? undefined
            : { label: 'بازگردانی', onClick: () => store.restoreEstimate(deleted) },
        );
      })();
      return;
  }
}

/**
 * Draws the title bar with its buttons and the menu. It knows neither store nor estimate: a chosen
 * entry goes up through onMenu, and the screen joins it with the estimate of its latest render.
 */
function EstimatorAppBar({
  scrollTarget,
  onCalculator,
  onCreate,
  onMenu,
}: {
  /**
   * While this is undefined, useScrollTrigger listens to the window instead.
   */
  readonly scrollTarget: Element | undefined;
  readonly onCalculator: () => void;
  readonly onCreate: () => void;
  readonly onMenu: (action: MenuAction) => void;
}) {
  // The element the menu hangs from doubles as its open flag: null means closed, so position and
  // visibility can't disagree.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // With threshold 0 and no hysteresis the result depends on the position alone: 1 px down gives
  // the bar its shadow, back at 0 it goes. With hysteresis the shadow would already vanish while
  // scrolling up in the middle of the list.
  const scrolled = useScrollTrigger({
    target: scrollTarget,
    disableHysteresis: true,
    threshold: 0,
  });
  return (
    <ScrollAwayBar target={scrollTarget} threshold={TOOLBAR_HEIGHT}>
      <AppBar position="sticky" elevation={scrolled ? 1 : 0}>
        <Toolbar variant="dense" sx={{ minHeight: TOOLBAR_HEIGHT }}>
          <Typography variant="appBarTitle" sx={{ flex: 1, minWidth: 0 }} noWrap>
            برآورد و ریز متره
          </Typography>
          <SyncStateChip />
          <Tooltip title="محاسبه‌گر تعدیل">
            <IconButton onClick={onCalculator}>
              <TrendingUpRounded />
            </IconButton>
          </Tooltip>
          <Tooltip title="برآورد جدید">
            <IconButton onClick={onCreate}>
              <NoteAddOutlined />
            </IconButton>
          </Tooltip>
          <Tooltip title="خروجی و مدیریت برآورد">
            <IconButton
              aria-haspopup="menu"
              aria-expanded={menuAnchor !== null}
              onClick={(e) => setMenuAnchor(e.currentTarget)}
            >
              <MoreVertRounded />
            </IconButton>
          </Tooltip>
          <Menu
            anchorEl={menuAnchor}
            open={menuAnchor !== null}
            onClose={() => setMenuAnchor(null)}
            anchorOrigin={{ vertical: 'bottom', horizontal: 'left' }}
            transformOrigin={{ vertical: 'top', horizontal: 'left' }}
          >
            {MENU.flatMap(({ value, icon: Icon, label, group }) => [
              ...(group === true ? [<Divider key={value + ':divider'} />] : []),
              <MenuItem
                key={value}
                onClick={() => {
                  // The menu is closed before the action is passed on, so it doesn't stay open
                  // behind the dialog or page that the action brings up.
                  setMenuAnchor(null);
                  onMenu(value);
                }}
              >
                <ListItemIcon>
                  <Icon fontSize="small" />
                </ListItemIcon>
                <ListItemText>{label}</ListItemText>
              </MenuItem>,
            ])}
          </Menu>
        </Toolbar>
      </AppBar>
    </ScrollAwayBar>
  );
}

/**
 * A single row of chips, one per estimate with its line count, that scrolls sideways instead of
 * wrapping. The chip for a new estimate comes last, so it moves to the end of the row as estimates
 * are added.
 */
function EstimateSelector({
  estimates,
  activeId,
  onSelect,
  onCreate,
}: {
  readonly estimates: readonly EstimateSheet[];
  readonly activeId: string;
  readonly onSelect: (id: string) => void;
  readonly onCreate: () => void;
}) {
  const c = useColors();
  // The wheel hook needs the scrolling element itself, so this ref has to sit on the Box that
  // carries sidewaysRowSx.
  const row = useRef<HTMLDivElement>(null);
  useSidewaysWheel(row);
  return (
    <Box
      ref={row}
      role="group"
      aria-label="برآوردها"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        height: 48,
        ...sidewaysRowSx,
        '& .MuiChip-root': { flexShrink: 0, minHeight: 40, py: 0.5 },
      }}
    >
      {estimates.map((e) => {
        // Compared by id, so the mark stays on the right chip when the store replaces an estimate
        // object after an edit or when two estimates share a name.
        const selected = e.id === activeId;
        return (
          <ChoiceChip
            key={e.id}
            label={reportText(e.name) + ' (' + toPersianDigits(e.lines.length) + ')'}
            selected={selected}
            onClick={() => onSelect(e.id)}
          />
        );
      })}
      <Chip
        icon={<AddRounded />}
        label="برآورد جدید"
        clickable
        onClick={onCreate}
        sx={{
          '& .MuiChip-icon': { color: c.accent, mx: 0.5 },
          '& .MuiChip-label': { color: c.accent, fontWeight: 600 },
        }}
      />
    </Box>
  );
}

/** Lines drawn at first, and added by each press of the button below them. */
export const LINE_PAGE = 100;

/**
 * Puts the tab together. Handlers write to the store or open a dialog that does, and the result
 * comes back through the next read of the store. Finding new rows is left to the caller through
 * onBrowseFehrest.
 */
export function EstimatorScreen({ onBrowseFehrest }: { readonly onBrowseFehrest: () => void }) {
  const store = useStore();
  const ui = useUi();
  // The ref goes on the outermost Box, and the scroll parent found from there drives the app bar's
  // hiding and its shadow.
  const [rootRef, scrollTarget] = useScrollParent();

  // Used without a check for undefined: the screen relies on the store having an active estimate
  // at any time, even when that estimate has no lines.
  const estimate = store.activeEstimate;
  const lines = estimate.lines;
  // How many lines each estimate shows, a page at a time: a card costs some milliseconds to
  // draw, and a restored bill of many thousands of lines must not hang the tab.
  const [shownLines, setShownLines] = useState<Readonly<Record<string, number>>>({});
  // The limit is kept per estimate id, so switching away and back keeps the pages already opened.
  // With 250 lines the first view draws 100 and hides 150; one press makes the limit 200 with 50
  // hidden; the next makes it 300, and the button disappears.
  const lineLimit = shownLines[estimate.id] ?? LINE_PAGE;
  // A list that fits is passed on as it is, and slice makes a copy only when something has to be
  // hidden.
  const shown = lines.length > lineLimit ? lines.slice(0, lineLimit) : lines;
  const hiddenLines = lines.length - shown.length;
  const openCalculator = () => void showTaadilCalculatorSheet(ui, estimate.grandTotal);
  const openCreate = () => void _showCreateEstimateDialog(ui, store);
  const openCoefficients = () => void _showCoefficientsSheet(ui, store, estimate);
  // Stays the same function between renders while ui and store do, so the cards' handler props
  // don't change with every redraw. The line comes in as an argument, which lets one function
  // serve all cards.
  const editLine = useCallback(
    (line: EstimateLine) =>
      void showAddToEstimateSheet(ui, rowForLine(store, line), store, { existingLine: line }),
    [ui, store],
  );
  // Taken out so that the callbacks below depend on the id and not on the estimate object.
  // Otherwise an edit that replaces the object would renew every one of them.
  const estimateId = estimate.id;
  const deleteLine = useCallback(
    (line: EstimateLine) => {
      // Undefined means that the store has no removed line to give back, so there is nothing to
      // announce or undo.
      const removed = store.removeEstimateLine(estimateId, line.id);
      if (removed === undefined) return;
      ui.showSnackBar('ردیف حذف شد', {
        label: 'بازگردانی',
        // Runs some time after the deletion, when the estimate itself may be gone.
        // restoreEstimateLine then returns false, and the user is told that the line did not come
        // back.
        onClick: () => {
          if (!store.restoreEstimateLine(removed)) {
            ui.showSnackBar('این برآورد در پنجره‌ای دیگر حذف شده است؛ ردیف بازگردانی نشد');
          }
        },
      });
    },
    [store, ui, estimateId],
  );
  const duplicateLine = useCallback(
    (line: EstimateLine) => store.duplicateEstimateLine(estimateId, line.id),
    [store, estimateId],
  );
  const moveLine = useCallback(
    (line: EstimateLine, move: LineMove) => {
      // The place is looked up in the store at the time of the press, because the order may have
      // changed since the card was drawn. A line at index 4 moves up to 3 or down to 5; one that
      // is no longer found gives -1 and nothing is moved.
      const at = store.activeEstimate.lines.findIndex((l) => l.id === line.id);
      if (at >= 0) store.moveEstimateLine(estimateId, line.id, at + (move === 'up' ? -1 : 1));
    },
    [store, estimateId],
  );
  const listRef = useRef<HTMLDivElement>(null);
  // The target index goes to the store unchanged. That works with a partly drawn list because the
  // drawn cards are the first lines of the estimate, so an index among them is the same in the
  // full list.
  const drop = useCallback(
    (lineId: string, to: number) => store.moveEstimateLine(estimateId, lineId, to),
    [store, estimateId],
  );
  // The hook gets the element that holds just the line cards. Its start function goes to every
  // card, and offsetOf gives each one its shift during a drag.
  const drag = useLineDrag(listRef, drop);
  const booklets = store.disciplinesById;

  return (
    <Box ref={rootRef}>
      <EstimatorAppBar
        scrollTarget={scrollTarget}
        onCalculator={openCalculator}
        onCreate={openCreate}
        onMenu={(action) => runMenuAction(action, ui, store, estimate)}
      />
      <ResponsiveContainer maxWidth={960}>
        <Box sx={{ px: 2, pt: 1, pb: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <EstimateSelector
            estimates={store.estimates}
            activeId={estimate.id}
            onSelect={(id) => store.selectEstimate(id)}
            onCreate={openCreate}
          />
          <EstimateHeaderCard
            estimate={estimate}
            onCalculator={openCalculator}
            onCoefficients={openCoefficients}
          />
          {lines.length === 0 ? (
            <GifEmptyStateView
              gifAsset={visualAssets.metreCalcGif}
              icon={CalculateOutlined}
              title="هنوز ردیفی به این برآورد اضافه نشده است"
              message="از بخش فهرست بها ردیف‌های مورد نظر را انتخاب کرده و با ابعاد متره (طول × عرض × ارتفاع) به برآورد اضافه کنید."
              action={
                <Button variant="contained" startIcon={<SearchRounded />} onClick={onBrowseFehrest}>
                  انتخاب ردیف از فهرست بها
                </Button>
              }
            />
          ) : (
            <>
              <ChapterBreakdownCard
                key={estimate.id}
                estimate={estimate}
                disciplinesById={booklets}
              />
              <Box sx={{ mt: 0.5 }}>
                <SectionHeader
                  title={'ریز اقلام برآورد (' + toPersianDigits(lines.length) + ' ردیف)'}
                  trailing={
                    <Button startIcon={<AddRounded />} onClick={onBrowseFehrest}>
                      افزودن ردیف
                    </Button>
                  }
                />
              </Box>
              <Box ref={listRef} sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
                {shown.map((line, i) => (
                  <_EstimateLineCard
                    key={line.id + ':' + i}
                    position={i + 1}
                    count={lines.length}
                    line={line}
                    bookletName={lineBookletName(line, booklets)}
                    onEdit={editLine}
                    onDelete={deleteLine}
                    onDuplicate={duplicateLine}
                    onMove={moveLine}
                    onDragStart={drag.start}
                    dragOffset={drag.offsetOf(line.id)}
                  />
                ))}
              </Box>
              {hiddenLines > 0 ? (
                <Button
                  variant="outlined"
                  onClick={() =>
                    setShownLines((s) => ({ ...s, [estimate.id]: lineLimit + LINE_PAGE }))
                  }
                  sx={{ alignSelf: 'center', minHeight: 44 }}
                >
                  {'نمایش ' +
                    toPersianDigits(Math.min(LINE_PAGE, hiddenLines)) +
                    ' ردیف بعدی (' +
                    toPersianDigits(hiddenLines) +
                    ' ردیف دیگر)'}
                </Button>
              ) : null}
            </>
          )}
        </Box>
      </ResponsiveContainer>
    </Box>
  );
}
