// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import Button from '@mui/material/Button';
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import { AppColors } from '../theme/AppColors.ts';
import { AppTheme } from '../theme/appTheme.ts';
import { EmptyStateView, SectionHeader, TagBadge, _FilterPill } from './sharedWidgets.tsx';
import { cssColorOf, renderWithTheme } from '../../tests/support/testing.tsx';

describe('TagBadge', () => {
  it.each([
    ['light', AppTheme.light(), AppColors.light],
    ['dark', AppTheme.dark(), AppColors.dark],
  ])('uses surfaceMuted and textSecondary of the %s palette by default', (_, theme, c) => {
    // Neither colour is passed, so the badge falls back to the palette; each row pairs a theme
    // with the palette of the same mode.
    renderWithTheme(<TagBadge label="۱۲ ردیف" />, theme);
    const badge = screen.getByText('۱۲ ردیف');
    expect(cssColorOf(badge, 'background-color')).toBe(c.surfaceMuted);
    expect(cssColorOf(badge, 'color')).toBe(c.textSecondary);
  });

  it('takes the colours it is given', () => {
    const c = AppColors.light;
    // Both colours differ from the defaults checked above, so this covers the other side of each
    // fallback.
    renderWithTheme(<TagBadge label="سند" background={c.infoSoft} foreground={c.info} />);
    const badge = screen.getByText('سند');
    expect(cssColorOf(badge, 'background-color')).toBe(c.infoSoft);
    expect(cssColorOf(badge, 'color')).toBe(c.info);
  });
});

describe('SectionHeader', () => {
  // The component tests the subtitle for truthiness, so an empty string takes the same branch as
  // undefined and null.
  it.each([
    ['empty', ''],
    ['absent', undefined],
    ['null', null],
  ])('shows only the title when the subtitle is %s', (_, subtitle) => {
    const { container } = renderWithTheme(<SectionHeader title="نتایج" subtitle={subtitle} />);
    expect(container.textContent).toBe('نتایج');
    // The text check alone would miss an empty paragraph, which adds an element but no text.
    expect(container.querySelectorAll('h3, p')).toHaveLength(1);
  });

  it('shows the subtitle under the title, in the muted colour, and the trailing button', () => {
    renderWithTheme(
      <SectionHeader title="پوشه‌ها" subtitle="دسته‌بندی" trailing={<Button>پوشه جدید</Button>} />,
    );
    // SectionHeader sets no colour on the subtitle, so the muted one has to come from the theme's
    // bodySmall style. The light palette is expected because renderWithTheme is called without a
    // theme.
    expect(cssColorOf(screen.getByText('دسته‌بندی'), 'color')).toBe(AppColors.light.textMuted);
    expect(screen.getByRole('button', { name: 'پوشه جدید' })).toBeTruthy();
  });
});

describe('_FilterPill', () => {
  it.each([
    [true, AppColors.light.accentSoft, AppColors.light.accent],
    [false, AppColors.light.surface, AppColors.light.textSecondary],
  ])('selected=%s: fill and label colour follow the selection', (selected, fill, label) => {
    const onTap = vi.fn();
    renderWithTheme(<_FilterPill label="سال ۱۴۰۳" selected={selected} onTap={onTap} />);
    const pill = screen.getByRole('button', { name: 'سال ۱۴۰۳' });
    // The attribute holds text, so an unselected pill must carry "false" rather than leave it out.
    expect(pill.getAttribute('aria-pressed')).toBe(String(selected));
    expect(cssColorOf(pill, 'background-color')).toBe(fill);
    expect(cssColorOf(pill, 'color')).toBe(label);
    // The pill keeps no state: a click only calls onTap, and the fill changes when the owner
    // passes a new `selected`.
    fireEvent.click(pill);
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('EmptyStateView', () => {
  it('shows the icon, then the title, then the message in the muted colour', () => {
    const { container } = renderWithTheme(
      <EmptyStateView icon={InboxOutlined} title="ردیفی یافت نشد" message="فیلتر را تغییر دهید." />,
    );
    // Material UI icons carry a test id made of their name and "Icon".
    expect(container.querySelector('[data-testid="InboxOutlinedIcon"]')).not.toBeNull();
    // textContent joins the pieces in document order with no separator, so this one comparison
    // proves that the title precedes the message and that no other text is shown.
    expect(container.textContent).toBe('ردیفی یافت نشدفیلتر را تغییر دهید.');
    expect(cssColorOf(screen.getByText('فیلتر را تغییر دهید.'), 'color')).toBe(
      AppColors.light.textMuted,
    );
  });
});
