// The start of a long text, for a card that shows a few lines of it. Building the whole of a
// text the user wrote (a note of a million characters) into every card would freeze the list;
// a card never shows more than a few hundred characters, so it only ever gets those.

/** Characters a card's line can hold at most, on the widest card in the smallest type. */
export const CHARS_PER_LINE = 240;

/**
 * `text` cut after `maxChars` code units with an ellipsis, never inside a surrogate pair; the
 * text itself when it is short enough.
 */
export function textPreview(text: string, maxChars: number): string {
  if (text.length <= maxChars) return text;
  let end = maxChars;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return text.slice(0, end) + '…';
}

/** The part of `text` that `lines` lines of a card can show. */
export function previewForLines(text: string, lines: number): string {
  return textPreview(text, lines * CHARS_PER_LINE);
}
