// The management tab's list of imported price lists: name, year, rows and the Jalali date of
// the import, each with a remove action that asks first. Estimates keep their own copies of the
// rows they priced, so removing a booklet leaves every estimate as it was.
import { reportText } from '../../core/models/exportText.ts';
import { useState } from 'react';
import { Alert, Box, DialogContent, DialogTitle, IconButton, Typography } from '@mui/material';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import type { ImportedSummary } from '../../core/import/importedBooklets.ts';
import { jalaliDateOf } from '../../core/text/jalaliDate.ts';
import { formatThousands, toPersianDigits } from '../../core/text/persianFormat.ts';
import { type Close, useUi } from '../../widgets/ui.ts';
import { useStore } from '../../widgets/useStore.ts';
import { useColors } from '../../theme/colors.ts';
import { SettingsCard } from './SettingsCard.tsx';
import { DialogButtons } from '../../widgets/DialogButtons.tsx';
import { TagBadge } from '../../widgets/sharedWidgets.tsx';
import { ImportPriceListAction } from '../fehrest/ImportPriceListAction.tsx';

/**
 * Asks the question and does nothing else: the answer goes out through close, true for removal and
 * false for cancel, and the row that opened the dialog acts on it.
 */
function RemoveDialog({ booklet, close }: { booklet: ImportedSummary; close: Close<boolean> }) {
  return (
    <>
      <DialogTitle>حذف فهرست واردشده</DialogTitle>
      <DialogContent>
        <Typography variant="bodyMedium">
          {'«' +
            reportText(booklet.name) +
            '» سال ' +
            toPersianDigits(booklet.year) +
            ' از برنامه حذف شود؟ ردیف‌هایی که در برآوردها آمده‌اند در آن‌ها می‌مانند.'}
        </Typography>
      </DialogContent>
      <DialogButtons
        onCancel={() => close(false)}
        confirmLabel="حذف"
        onConfirm={() => close(true)}
      />
    </>
  );
}

/**
 * One imported booklet with its remove action. The failure flag lives in the row, so an error
 * appears under the booklet it concerns and the other rows stay as they are.
 */
function BookletRow({ booklet: d }: { readonly booklet: ImportedSummary }) {
  const store = useStore();
  const ui = useUi();
  const c = useColors();
  const [failed, setFailed] = useState(false);
  // Asks, removes and then confirms, in that order. A refusal ends it before the store is touched.
  const remove = async () => {
    const sure = await ui.showDialog<boolean>((close) => (
      <RemoveDialog booklet={d} close={close} />
    ));
    // Compared with true and not just tested against false, since a dialog closed without an
    // answer gives undefined, and that must not remove anything.
    if (sure !== true) return;
    try {
      // Awaited for two reasons: the confirmation below may appear only after the removal has gone
      // through, and a rejection has to land in the catch. The message can still name the booklet
      // afterwards, because it uses the summary this row was drawn with.
      await store.removeImportedBooklet(d.id);
      ui.showSnackBar('فهرست «' + reportText(d.name) + '» حذف شد');
    } catch {
      // The booklet stays listed, now with an alert that asks the user to try again with the same
      // button.
      setFailed(true);
    }
  };
  // The name may break at any character, and its column may shrink below its content's width
  // (minWidth 0), so a long name without spaces wraps instead of pushing the remove button out of
  // the row.
  return (
    <Box
      component="li"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        py: 1,
        borderBottom: `1px solid ${c.border}`,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Typography variant="titleSmall" sx={{ overflowWrap: 'anywhere' }}>
          {d.name}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
          <TagBadge
            label={'سال ' + toPersianDigits(d.year)}
            background={c.surfaceMuted}
            foreground={c.textPrimary}
          />
          <TagBadge label={formatThousands(d.itemCount) + ' ردیف'} />
          <TagBadge label={'واردشده ' + toPersianDigits(jalaliDateOf(d.importedAtIso))} />
        </Box>
        {failed ? <Alert severity="error">حذف نشد؛ دوباره تلاش کنید.</Alert> : null}
      </Box>
      <IconButton
        aria-label={'حذف ' + d.name}
        onClick={() => void remove()}
        sx={{ color: c.danger }}
      >
        <DeleteOutlineRounded />
      </IconButton>
    </Box>
  );
}

/**
 * Lists the imported booklets above the action that imports another. That action is outside the
 * condition, so it is there with an empty list too.
 */
export function ImportedBookletsSection() {
  const store = useStore();
  // With no booklets a sentence stands in for the list, so no empty list is announced. Rows are
  // keyed by booklet id, which keeps a row's failure flag with its own booklet when another one is
  // removed.
  const list = store.importedBooklets;
  return (
    <SettingsCard
      label="فهرست‌های واردشده"
      title="فهرست‌های بهای واردشده"
      subtitle="فایل‌های xlsx، xls یا csv فهرست‌های رسمی را وارد کنید تا در جستجو، مقایسه و برآورد به کار روند"
    >
      {list.length === 0 ? (
        <Typography variant="bodySmall">هنوز فهرستی وارد نشده است.</Typography>
      ) : (
        <Box component="ul" aria-label="فهرست‌های واردشده" sx={{ m: 0, p: 0, listStyle: 'none' }}>
          {list.map((b) => (
            <BookletRow key={b.id} booklet={b} />
          ))}
        </Box>
      )}
      <ImportPriceListAction fullWidth />
    </SettingsCard>
  );
}
