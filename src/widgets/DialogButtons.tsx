import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';

export interface DialogButtonsProps {
  /** Closes the dialog without a change. */
  readonly onCancel: () => void;
  readonly confirmLabel: string;
  /** Makes the change and closes the dialog. */
  readonly onConfirm: () => void;
  /** The action cannot be taken yet. */
  readonly disabled?: boolean;
}

/** The foot of a small input dialog: cancel, then the one action. */
export function DialogButtons({
  onCancel,
  confirmLabel,
  onConfirm,
  disabled = false,
}: DialogButtonsProps) {
  return (
    <DialogActions sx={{ px: 3, pb: 2 }}>
      <Button onClick={onCancel}>انصراف</Button>
      <Button variant="contained" onClick={onConfirm} disabled={disabled}>
        {confirmLabel}
      </Button>
    </DialogActions>
  );
}
