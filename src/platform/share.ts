// The system share sheet (Web Share), where the browser has one: on phones it hands a text to
// a messenger or mail in one step. Desktop browsers mostly lack it; callers then only copy.
export function canShareText(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.share === 'function';
}

export type ShareOutcome = 'shared' | 'cancelled' | 'failed';

/**
 * Opens the share sheet with `text` (and the link `url` beside it, when given); a user who
 * closes the sheet has cancelled, not failed.
 */
export async function shareText(title: string, text: string, url?: string): Promise<ShareOutcome> {
  if (!canShareText()) return 'failed';
  try {
    await navigator.share(url === undefined ? { title, text } : { title, text, url });
    return 'shared';
  } catch (e) {
    return e instanceof DOMException && e.name === 'AbortError' ? 'cancelled' : 'failed';
  }
}
