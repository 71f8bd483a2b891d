// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { HighlightedText } from './HighlightedText.tsx';
import { AppColors } from '../theme/AppColors.ts';
import { cssColorOf, renderWithTheme } from './testing.tsx';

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
