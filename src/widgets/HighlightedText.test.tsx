// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { HighlightedText, highlightRuns } from './HighlightedText.tsx';
import { AppColors } from '../theme/AppColors.ts';
import { cssColorOf, renderWithTheme } from './testing.tsx';

/** The runs written compactly: marked stretches in brackets. */
function marked(text: string, query: string): string {
  return highlightRuns(text, query)
    .map((run) => (run.marked ? `[${run.text}]` : run.text))
    .join('');
}

describe('highlightRuns', () => {
  it.each([
    ['spaces only', 'بتن مسلح', '   ', 'بتن مسلح'],
    ['one letter', 'a cat', 'a', 'a cat'],
    ['one Persian letter', 'بتن', 'ب', 'بتن'],
    ['case is ignored', 'ABC Abcd abc', 'abc', '[ABC] [Abc]d [abc]'],
    ['parentheses are literal', 'f(x) = (x) + x', '(x)', 'f[(x)] = [(x)] + x'],
    ['other metacharacters are literal', 'a+b ab a.b axb', 'a.b a+b', '[a+b] ab [a.b] axb'],
    ['first piece in typed order wins', 'abcd', 'ab abc', '[ab]cd'],
    ['longer piece typed first wins', 'abcd', 'abc ab', '[abc]d'],
    ['matches do not overlap', 'aaaaa', 'aa', '[aa][aa]a'],
    ['one-letter pieces are dropped, others kept', 'abc', 'a  bc', 'a[bc]'],
    ['no search folding of digits', '12 ۱۲', '۱۲', '12 [۱۲]'],
    ['surrounding spaces are trimmed', 'کد ۰۱۰۱', '  ۰۱۰۱ ', 'کد [۰۱۰۱]'],
  ])('%s', (_, text, query, expected) => {
    expect(marked(text, query)).toBe(expected);
  });

  it('gives no runs for an empty text', () => {
    expect(highlightRuns('', 'abc')).toEqual([]);
  });
});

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
});
