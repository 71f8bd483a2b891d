// Everything about one price-list row: its price, the same row in other years, the user's
// note, and the actions copy, bookmark, note and add to the active estimate. The year
// comparison is worked out once, when the sheet opens; bookmark and note follow the store.
import { reportText } from '../../core/models/exportText.ts';
import { Box, Button, IconButton, Tooltip, Typography } from '@mui/material';
import CalculateOutlined from '@mui/icons-material/CalculateOutlined';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import type { AppStore } from '../../core/store/AppStore.ts';
import type { YearComparison } from '../../core/store/search.ts';
import type { PriceItem } from '../../core/models/fehrestModels.ts';
import { formatRial, toPersianDigits } from '../../core/text/persianFormat.ts';
import type { Ui } from '../../widgets/ui.ts';
import { useColors } from '../../theme/colors.ts';
import { TagBadge } from '../../widgets/sharedWidgets.tsx';
import { copyWithFeedback } from '../../widgets/copyWithFeedback.ts';
import { LINK_COPIED, linkTo } from '../../widgets/CopyLinkButton.tsx';
import { type Route, routeHash } from '../../core/navigation/routes.ts';
import { noteOpened } from '../../widgets/recentViews.ts';
import { BookmarkNoteButtons, NoteBox } from '../../widgets/sheets/detailSheetParts.tsx';
import { SheetHandle } from '../../widgets/sheets/SheetHandle.tsx';
import { showNoteEditorSheet } from '../../widgets/sheets/NoteEditorSheet.tsx';
import { showAddToEstimateSheet } from '../../widgets/sheets/AddToEstimateSheet.tsx';
import { useFollowStore } from '../../widgets/useStore.ts';
import { TomanLine } from './TomanLine.tsx';

/** What the copy button puts on the clipboard: code and year as stored, the price as shown. */
export function priceItemCopyText(item: PriceItem): string {
  // Built by plain concatenation, so a code such as 010101 keeps its leading zero and its Latin
  // digits. The price goes through the same `formatRial` as the sheet's price line, so the pasted
  // text and the screen agree on it.
  return (
    'کد ' +
    item.code +
    ' | ' +
    item.title +
    ' | واحد: ' +
    item.unit +
    ' | بهای واحد: ' +
    formatRial(item.unitPrice) +
    ' (' +
    item.disciplineName +
    ' ' +
    item.year +
    ')'
  );
}

/**
 * Read from the older year to the newer, not from the open row to the one beside it. Each member
 * is also a key of the tone table in `ComparisonBox` and the value of its `data-direction`, so a
 * new member needs a tone there too.
 */
type Direction = 'rise' | 'fall' | 'same';

/** One decimal always, Persian digits and decimal mark: ۲۰٫۰. */
function oneDecimal(value: number): string {
  // `toFixed(1)` rounds and keeps a trailing zero, so 20 becomes "20.0" and 16.666 becomes "16.7".
  // A string pattern replaces only the first match, which is enough because the number holds a
  // single point.
  return toPersianDigits(value.toFixed(1)).replace('.', '\u066b');
}

/**
 * The change of the price from the older of the two years to the newer, in words that name
 * both years: beside 1403's 100 rials for a 1404 row of 120, "۲۰٫۰٪ افزایش از ۱۴۰۳ تا ۱۴۰۴".
 */
export function yearChange(
  shown: PriceItem,
  other: PriceItem,
): { readonly direction: Direction; readonly label: string } {
  // Sorting the pair first makes the result the same whichever of the two rows is open: a 1403 row
  // beside 1404 and a 1404 row beside 1403 give one label. If the years were equal, `shown` would
  // count as the older.
  const [older, newer] = other.year < shown.year ? [other, shown] : [shown, other];
  // The older price is the base, so a rise and the fall that undoes it differ in size: 100 to 120
  // is 20, while 120 to 100 is about -16.7.
  const percent = ((newer.unitPrice - older.unitPrice) / older.unitPrice) * 100;
  const span = ' از ' + toPersianDigits(older.year) + ' تا ' + toPersianDigits(newer.year);
  // The sign is dropped because the word after the amount carries the direction. It also matters
  // for the test below: -0.04 would format as "-0.0" and miss the match with zero.
  const amount = oneDecimal(Math.abs(percent));
  // Compares the rounded texts, not the raw percent, so a label never claims a rise or fall of
  // 0.0. From 1,000,000 to 1,000,400 is 0.04 percent, which rounds to "0.0" and counts as
  // unchanged; 0.06 percent rounds to "0.1" and counts as a rise.
  if (amount === oneDecimal(0)) return { direction: 'same', label: 'بدون تغییر' + span };
  // A change of zero has already returned above, so the sign alone picks the word: 120 falling to
  // 100 gives "۱۶٫۷٪ کاهش".
  return percent > 0
    ? { direction: 'rise', label: amount + '٪ افزایش' + span }
    : { direction: 'fall', label: amount + '٪ کاهش' + span };
}

/**
 * One box per other year. It prints that year's own price, while the badge and the colours come
 * from `yearChange`, so the wording and the tone cannot disagree.
 */
function ComparisonBox({
  item,
  comparison,
}: {
  readonly item: PriceItem;
  /**
   * Its `item` is the row of the other year; the `item` prop beside it stays the row the sheet was
   * opened for.
   */
  readonly comparison: YearComparison;
}) {
  const c = useColors();
  const other = comparison.item;
  const change = yearChange(item, other);
  // Amber: the price rose between the two years; green: it fell.
  const tone = {
    rise: { box: c.warningSoft, text: c.warning },
    fall: { box: c.successSoft, text: c.success },
    same: { box: c.surfaceMuted, text: c.textSecondary },
  }[change.direction];
  return (
    <Box
      data-testid="year-comparison"
      data-direction={change.direction}
      sx={{
        display: 'flex',
        alignItems: 'center',
        flexWrap: 'wrap',
        gap: 1,
        px: 1.5,
        py: 1.25,
        borderRadius: '12px',
        bgcolor: tone.box,
      }}
    >
      <Typography
        variant="bodyMedium"
        sx={{ flex: 1, minWidth: 0, fontWeight: 600, color: c.textPrimary }}
      >
        {'سال ' + toPersianDigits(other.year) + ': ' + formatRial(other.unitPrice)}
      </Typography>
      <Box sx={{ display: 'flex', flexShrink: 0 }}>
        <TagBadge label={change.label} background={c.surface} foreground={tone.text} />
      </Box>
    </Box>
  );
}

/**
 * What the sheet hands back when it closes: 'add' asks the opener to go on to the estimate sheet,
 * and closing without a value asks for nothing more.
 */
type SheetResult = 'add';

/**
 * Draws from finished data and starts no lookup of its own. Its add button only closes with 'add';
 * `showPriceItemDetailSheet` opens the next sheet.
 */
function PriceItemDetail({
  item,
  store: given,
  ui,
  chapterTitle,
  comparisons,
  close,
}: {
  readonly item: PriceItem;
  readonly store: AppStore;
  readonly ui: Ui;
  readonly chapterTitle: string | undefined;
  /**
   * Worked out before the sheet is shown and fixed while it is open. An empty list leaves out the
   * whole section, heading included.
   */
  readonly comparisons: readonly YearComparison[];
  readonly close: (result?: SheetResult) => void;
}) {
  // The reads below go through the followed store, so toggling the bookmark or saving a note
  // redraws the open sheet. Without the hook the buttons would keep the state the sheet opened
  // with.
  const store = useFollowStore(given);
  const c = useColors();
  // The card looks up its bookmark and note by this same key, and the note editor gets it as its
  // target, so they must all keep using it to stay in step.
  const key = item.itemKey;
  const bookmarked = store.bookmarkedItems.has(key);
  // Undefined means no note: it hides the note box and also sets `hasNote` for the buttons.
  const note = store.noteFor('fehrest', key);

  return (
    <Box sx={{ px: 2.5, pb: 2.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <SheetHandle />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
        <TagBadge
          label={'کد ' + toPersianDigits(item.code)}
          background={c.accentSoft}
          foreground={c.accent}
        />
        <TagBadge label={item.disciplineName} />
        <TagBadge label={'سال ' + toPersianDigits(item.year)} />
        {chapterTitle === undefined ? null : (
          <TagBadge label={chapterTitle} background={c.infoSoft} foreground={c.info} />
        )}
      </Box>
      <Typography
        variant="bodyLarge"
        component="h2"
        sx={{ lineHeight: 1.75, userSelect: 'text', overflowWrap: 'anywhere' }}
      >
        {item.title}
      </Typography>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          p: 1.75,
          bgcolor: c.surfaceMuted,
          border: `1px solid ${c.border}`,
          borderRadius: '14px',
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="bodySmall">{'بهای واحد (' + item.unit + ')'}</Typography>
          <Typography
            variant="titleLarge"
            component="p"
            data-testid="unit-price"
            sx={{ color: c.accent }}
          >
            {formatRial(item.unitPrice)}
          </Typography>
          <TomanLine rials={item.unitPrice} />
        </Box>
        <Tooltip title="کپی مشخصات ردیف">
          <IconButton
            aria-label="کپی مشخصات ردیف"
            onClick={() => copyWithFeedback(ui, priceItemCopyText(item), 'مشخصات ردیف کپی شد')}
            sx={{
              bgcolor: c.accentSoft,
              color: c.accent,
              '&:hover': { bgcolor: c.accentSoft },
            }}
          >
            <ContentCopyRounded />
          </IconButton>
        </Tooltip>
        <Tooltip title="کپی پیوند ردیف">
          <IconButton
            aria-label="کپی پیوند ردیف"
            onClick={() => copyWithFeedback(ui, linkTo(rowRoute(item)), LINK_COPIED)}
            sx={{
              bgcolor: c.accentSoft,
              color: c.accent,
              '&:hover': { bgcolor: c.accentSoft },
            }}
          >
            <LinkRounded />
          </IconButton>
        </Tooltip>
      </Box>
      {comparisons.length === 0 ? null : (
        <Box
          component="section"
          aria-label="مقایسه با سال‌های دیگر"
          sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
        >
          <Typography variant="labelLarge" component="h3">
            مقایسه با سال‌های دیگر
          </Typography>
          {comparisons.map((comparison) => (
            <ComparisonBox key={comparison.item.itemKey} item={item} comparison={comparison} />
          ))}
        </Box>
      )}
      {note === undefined ? null : (
        <NoteBox heading={'یادداشت شما (' + note.folder + ')'} text={note.content} />
      )}
      <BookmarkNoteButtons
        bookmarked={bookmarked}
        onToggleBookmark={() => store.toggleFehrestBookmark(key)}
        hasNote={note !== undefined}
        onEditNote={() =>
          void showNoteEditorSheet(ui, {
            store,
            targetType: 'fehrest',
            targetId: key,
            targetTitle: toPersianDigits(item.code) + ' — ' + item.title,
          })
        }
        iconSize={19}
      />
      <Button
        variant="contained"
        size="large"
        fullWidth
        startIcon={<CalculateOutlined />}
        onClick={() => close('add')}
        sx={{ minHeight: 48 }}
      >
        {'افزودن به «' + reportText(store.activeEstimate.name) + '»'}
      </Button>
    </Box>
  );
}

/**
 * Serves both the copied link and the path of the open sheet, so the two name the row alike. The
 * booklet id leads to one booklet with its own year, so the year needs no field here.
 */
function rowRoute(item: PriceItem): Route {
  return { kind: 'row', booklet: item.disciplineId, code: item.code };
}

/**
 * Opens the detail sheet of `item` over the caller's screen. `chapterTitle` is given only when
 * the row is opened inside its booklet. Settles when the sheet has closed (and, after its add
 * button, when the add-to-estimate sheet that follows has closed too).
 */
export async function showPriceItemDetailSheet(
  ui: Ui,
  item: PriceItem,
  store: AppStore,
  chapterTitle?: string,
): Promise<void> {
  // Asked of the content engine once, before the sheet opens: it answers in milliseconds.
  const comparisons = await store.compareYears(item);
  // Comes after the awaited comparison, so if that rejects, the row is not noted as opened and no
  // sheet appears.
  noteOpened(store, 'row', item.itemKey);
  // Waits here for as long as the sheet is open. The same `rowRoute` feeds its path, and
  // `comparisons` is captured once, so redraws of the sheet ask for nothing again.
  const result = await ui.showSheet<SheetResult>(
    (close) => (
      <PriceItemDetail
        item={item}
        store={store}
        ui={ui}
        chapterTitle={chapterTitle}
        comparisons={comparisons}
        close={close}
      />
    ),
    { label: 'جزئیات ردیف ' + toPersianDigits(item.code), path: routeHash(rowRoute(item)) },
  );
  if (result !== 'add') return;
  // Runs only once the detail sheet's result is in, so the estimate sheet follows it instead of
  // being opened from inside it. Awaiting it keeps the caller's promise pending until this second
  // step ends.
  await showAddToEstimateSheet(ui, item, store);
}
