import type { Ui } from './ui.ts';
import { writeClipboardText } from '../platform/clipboard.ts';

/**
 * Puts `text` on the clipboard and confirms with a snack bar showing `message`. Returns at once:
 * the clipboard is not awaited, and a refused copy still shows the message (it is not reported).
 */
export function copyWithFeedback(ui: Ui, text: string, message: string): void {
  writeClipboardText(text).catch(() => undefined);
  ui.showSnackBar(message);
}
