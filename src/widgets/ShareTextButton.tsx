// The share button beside a copy button: shown only where the browser has a share sheet. A
// share that fails for another reason than the user closing the sheet copies the text instead.
import Button, { type ButtonProps } from '@mui/material/Button';
import ShareRounded from '@mui/icons-material/ShareRounded';
import type { Ui } from './ui.ts';
import { canShareText, shareText } from '../platform/share.ts';
import { copyWithFeedback } from './copyWithFeedback.ts';

export interface ShareTextButtonProps {
  readonly ui: Ui;
  /** Title offered to the receiving app (a mail subject, a message heading). */
  readonly title: string;
  readonly text: string;
  /** Snack-bar text when the share falls back to the clipboard. */
  readonly copiedMessage: string;
  /** The link to what is shared, offered beside the text (copied after it when no sheet). */
  readonly url?: string;
  readonly sx?: ButtonProps['sx'];
}

export function ShareTextButton({ ui, title, text, copiedMessage, url, sx }: ShareTextButtonProps) {
  if (!canShareText()) return null;
  return (
    <Button
      variant="outlined"
      startIcon={<ShareRounded />}
      onClick={() => {
        void shareText(title, text, url).then((outcome) => {
          if (outcome === 'failed') {
            copyWithFeedback(ui, url === undefined ? text : text + '\n\n' + url, copiedMessage);
          }
        });
      }}
      sx={sx}
    >
      اشتراک‌گذاری
    </Button>
  );
}
