// Asks before a bill, a statement or an index table goes: each holds take-off typed by hand.
import { DialogContent, DialogContentText, DialogTitle, IconButton, Tooltip } from '@mui/material';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import { type Ui, useUi } from '../../widgets/ui.ts';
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

/**
 * A delete button named `label` that asks first (`title`, and `text()` read when pressed, so
 * that it counts what goes at that moment) and calls `onRemove` once confirmed.
 */
export function RemovalButton({
  label,
  title,
  text,
  onRemove,
}: {
  readonly label: string;
  readonly title: string;
  readonly text: () => string;
  readonly onRemove: () => void;
}) {
  const ui = useUi();
  return (
    <Tooltip title={label}>
      <IconButton
        aria-label={label}
        onClick={() =>
          void confirmRemoval(ui, title, text()).then((sure) => {
            if (sure) onRemove();
          })
        }
      >
        <DeleteOutlineRounded />
      </IconButton>
    </Tooltip>
  );
}
