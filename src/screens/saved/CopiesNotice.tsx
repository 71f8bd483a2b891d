// Told once in the management tab: some stored data could not be read, a copy of it was set
// aside and the rest restored. The copies can be saved to a file; nothing is deleted.
import { Box, Button, Card, Typography } from '@mui/material';
import { KEYS, isConflictCopyKey, sourceOfCopyKey } from '../../core/store/userData.ts';
import { IMPORTED_BOOKLETS_KEY } from '../../core/import/importedBooklets.ts';
import { useStore } from '../../widgets/useStore.ts';
import { downloadTextFile } from '../../platform/textFiles.ts';
import { useColors } from '../../theme/colors.ts';

/** What the user knows each stored key as. */
const PART_NAMES: Readonly<Record<string, string>> = {
  [KEYS.themeMode]: 'پوسته ظاهری',
  [KEYS.fontScale]: 'اندازه قلم مطالعه',
  [KEYS.bookmarkedItems]: 'نشان‌های فهرست بها',
  [KEYS.bookmarkedArticles]: 'نشان‌های مواد پیمان',
  [KEYS.bookmarkedDocs]: 'نشان‌های اسناد مرجع',
  [KEYS.folders]: 'پوشه‌ها',
  [KEYS.notes]: 'یادداشت‌ها',
  [KEYS.estimates]: 'برآوردها',
  [KEYS.activeEstimateId]: 'برآورد فعال',
  [KEYS.bills]: 'برآوردهای پیمان',
  [KEYS.statements]: 'صورت‌وضعیت‌ها',
  [KEYS.indexTables]: 'جدول‌های شاخص',
  [KEYS.projects]: 'پروژه‌ها',
  [IMPORTED_BOOKLETS_KEY]: 'فهرست‌های واردشده',
};

/**
 * Object.keys returns these names in the order they are written, so moving an entry in PART_NAMES
 * moves that part in the notice too.
 */
const PART_ORDER = Object.keys(PART_NAMES);

/** The parts of the user's data the copies come from, once each, in the order of the tabs' data. */
export function unreadableParts(copyKeys: readonly string[]): string[] {
  // Duplicates are dropped after each copy key is mapped to its source, not before: two copies of
  // the notes taken at different times have different keys but give one entry.
  const sources = [...new Set(copyKeys.map(sourceOfCopyKey))];
  // A source without a name ranks after the named ones. Using indexOf alone would give it -1 and
  // put it first. With 14 names the known ranks are 0 to 13 and an unknown source gets 14; the
  // sort is stable, so several unknown ones keep their order.
  const rank = (k: string) => (PART_ORDER.includes(k) ? PART_ORDER.indexOf(k) : PART_ORDER.length);
  sources.sort((a, b) => rank(a) - rank(b));
  // An unknown source is shown by its raw key, so the user still learns that something was set
  // aside.
  return sources.map((k) => PART_NAMES[k] ?? k);
}

/**
 * Shows the copies not yet acknowledged and disappears once there are none. Both buttons end in
 * the same acknowledgement; the first one saves the copies to a file before it.
 */
export function CopiesNotice() {
  const store = useStore();
  const c = useColors();
  const unseen = store.unseenCopies;
  // This return comes after the hooks, which React needs to be called in the same order on each
  // drawing.
  if (unseen.length === 0) return null;
  // The two filters are exact opposites, so each unseen copy falls into one list and at least one
  // list is not empty here. That is why the label and the title can take "no unreadable copies" to
  // mean that there are replaced ones. With both kinds present, the unreadable wording wins and
  // both lines are shown.
  const replaced = unseen.filter(isConflictCopyKey);
  const unreadable = unseen.filter((k) => !isConflictCopyKey(k));
  return (
    <Card
      component="section"
      aria-label={unreadable.length > 0 ? 'داده‌های ناخوانا' : 'نسخه‌های کنار گذاشته'}
      sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1, borderColor: c.danger }}
    >
      <Typography variant="titleMedium">
        {unreadable.length > 0
          ? 'بخشی از داده‌های ذخیره‌شده خوانا نبود'
          : 'ویرایشی در پنجره دیگر جایگزین شد'}
      </Typography>
      {unreadable.length > 0 && (
        <Typography variant="bodyMedium" data-testid="unreadable-parts">
          {'بخش‌های ناخوانا: ' + unreadableParts(unreadable).join('، ')}
        </Typography>
      )}
      {replaced.length > 0 && (
        <Typography variant="bodyMedium" data-testid="replaced-parts">
          {'ویرایش هم‌زمان در دو پنجره: ' + unreadableParts(replaced).join('، ')}
        </Typography>
      )}
      <Typography variant="bodySmall">
        {unreadable.length > 0 && 'نسخه‌ای از آن بخش کنار گذاشته شد و بقیه داده‌ها بازیابی شد. '}
        {replaced.length > 0 && 'ویرایش دیرتر نگه داشته شد و نسخه پیشین آن کنار گذاشته شد. '}
        چیزی پاک نشده است؛ نسخه‌ها را در یک فایل نگه دارید.
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <Button
          variant="contained"
          onClick={() =>
            void store.copiesFile().then(({ fileName, text }) => {
              // The download comes before the acknowledgement. If building the text or starting
              // the download fails, the chain stops there and the notice stays; the other order
              // could hide it with no file handed over.
              downloadTextFile(fileName, text);
              return store.acknowledgeCopies();
            })
          }
        >
          ذخیره نسخه‌ها در فایل
        </Button>
        <Button onClick={() => void store.acknowledgeCopies()}>بستن</Button>
      </Box>
    </Card>
  );
}
