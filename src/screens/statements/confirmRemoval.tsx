// Asks before a bill, a statement or an index table goes: each holds take-off typed by hand.
import { DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import type { Ui } from '../../widgets/ui.ts';
import { DialogButtons } from '../../widgets/DialogButtons.tsx';

/** Resolves true when the user confirms. */
export async function confirmRemoval(ui: Ui, title: string, text: string): Promise<boolean> {
  const answer = await ui.showDialog<boolean>((close) => (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ overflowWrap: 'anywhere' }}>{text}</DialogContentText>
      </DialogContent>
      <DialogButtons
        onCancel={() => close(false)}
        confirmLabel="حذف"
        onConfirm={() => close(true)}
      />
    </>
  ));
  return answer === true;
}
