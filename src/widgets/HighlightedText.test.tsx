// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { HighlightedText } from './HighlightedText.tsx';
import { AppColors } from '../theme/AppColors.ts';
import { cssColorOf, renderWithTheme } from '../../tests/support/testing.tsx';

describe('HighlightedText', () => {
  it('draws each match bold in the accent colours and keeps the whole text', () => {
    const { container } = renderWithTheme(
      <HighlightedText text="Concrete and CONCRETE blocks" query="concrete" />,
    );
    const marks = Array.from(container.querySelectorAll('mark'));
    expect(marks.map((m) => m.textContent)).toEqual(['Concrete', 'CONCRETE']);
    for (const mark of marks) {
      expect(cssColorOf(mark, 'color')).toBe(AppColors.light.accent);
      expect(cssColorOf(mark, 'background-color')).toBe(AppColors.light.accentSoft);
      expect(getComputedStyle(mark).fontWeight).toBe('700');
    }
    expect(container.textContent).toBe('Concrete and CONCRETE blocks');
  });

  const long = 'بتن ' + 'ریز'.repeat(300) + ' بتن';
  it.each([
    // Marks found with the answer are drawn as given (the query is not searched again).
    ['a whole text', 'بتن آرمه', '', [{ start: 0, end: 3 }], ['بتن']],
    // A text cut to its lines finds its own: the given ones belong to the whole text.
    [
      'a text cut to its lines',
      long,
      'بتن',
      [
        { start: 0, end: 3 },
        { start: long.length - 3, end: long.length },
      ],
      ['بتن'],
    ],
  ])('draws the marks given for %s', (_, text, query, marks, shown) => {
    const { container } = renderWithTheme(
      <HighlightedText text={text} query={query} marks={marks} maxLines={3} className="t" />,
    );
    expect(Array.from(container.querySelectorAll('mark'), (m) => m.textContent)).toEqual(shown);
  });
});
