/*
 * Pins that a preview is cut at a bound counted in code units.
 */
import { describe, expect, it } from 'vitest';
import { CHARS_PER_LINE, previewForLines, textPreview } from './textPreview.ts';

describe('textPreview', () => {
  // In the third case unit 2 is the pair's high surrogate, so a bound of 3 keeps two units; 4
  // takes the pair whole.
  it.each([
    ['a text within the bound, whole', 'یادداشت', 7, 'یادداشت'],
    ['a longer text, cut with an ellipsis', 'abcdef', 4, 'abcd…'],
    ['never inside a surrogate pair', 'ab\u{1F4CC}cd', 3, 'ab…'],
    ['a pair that fits whole, kept', 'ab\u{1F4CC}cd', 4, 'ab\u{1F4CC}…'],
  ])('gives %s', (_, text, max, expected) => {
    expect(textPreview(text, max)).toBe(expected);
  });

  it('takes only a few lines of a million characters', () => {
    const preview = previewForLines('ب'.repeat(1_000_000), 3);
    expect(preview).toBe('ب'.repeat(3 * CHARS_PER_LINE) + '…');
  });
});
