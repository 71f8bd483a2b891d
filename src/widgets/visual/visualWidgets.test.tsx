// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import Button from '@mui/material/Button';
import ArchitectureRounded from '@mui/icons-material/ArchitectureRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import { AppColors } from '../../theme/AppColors.ts';
import { cssColorOf, renderWithTheme } from '../../../tests/support/testing.tsx';
import { AnimatedFadeSlide } from './AnimatedFadeSlide.tsx';
import { AnimatedGifBox } from './AnimatedGifBox.tsx';
import { GifEmptyStateView } from './GifEmptyStateView.tsx';
import { VisualHeroBanner } from './VisualHeroBanner.tsx';
import { CategoryVisualCard } from './CategoryVisualCard.tsx';
import { categoryImageAsset } from './visualAssets.ts';

/**
 * Matches on the end of the written src, because assetUrl puts the build's base URL in front of
 * the path: 'blueprint_scan.gif' finds an image whose src ends in
 * 'assets/gifs/blueprint_scan.gif'. The first match in document order wins.
 */
function imageOf(container: HTMLElement, asset: string): HTMLImageElement {
  const img = Array.from(container.querySelectorAll('img')).find((i) =>
    i.getAttribute('src')!.endsWith(asset),
  );
  // Throwing with the asset's name makes a missing picture fail here, and not later as a null
  // inside fireEvent or a style check.
  if (img === undefined) throw new Error(`no picture of ${asset}`);
  return img;
}

describe('categoryImageAsset', () => {
  // The last four rows have no entry of their own and must get the general picture: the lookup is
  // case-sensitive, so 'Building' misses. On a plain object 'constructor' would find an inherited
  // function, which ?? does not replace.
  it.each([
    ['building', 'assets/images/cat_building.jpg'],
    ['water', 'assets/images/cat_water.jpg'],
    ['transport', 'assets/images/cat_transport.jpg'],
    ['power', 'assets/images/cat_power.jpg'],
    ['oil_gas', 'assets/images/cat_oil_gas.jpg'],
    ['maintenance', 'assets/images/cat_maintenance.jpg'],
    ['special', 'assets/images/cat_special.jpg'],
    ['Building', 'assets/images/hero_fehrest.jpg'],
    ['OIL_GAS', 'assets/images/hero_fehrest.jpg'],
    ['', 'assets/images/hero_fehrest.jpg'],
    ['constructor', 'assets/images/hero_fehrest.jpg'],
  ])('%o → %s', (groupId, picture) => {
    expect(categoryImageAsset(groupId)).toBe(picture);
  });
});

describe('AnimatedGifBox', () => {
  it('shows the fallback icon in the accent colour when the animation cannot be loaded', () => {
    const { container } = renderWithTheme(
      <AnimatedGifBox
        asset="assets/gifs/metre_calc.gif"
        width={210}
        height={132}
        radius={16}
        fallbackIcon={ArchitectureRounded}
      />,
    );
    // Checked before the error as well, so that an icon drawn from the start could not pass for
    // the fallback.
    expect(container.querySelector('[data-testid="ArchitectureRoundedIcon"]')).toBeNull();
    // The event is dispatched by hand, so the test does not depend on a real download. It stores
    // the current src as the failed one, and the next render returns the fallback alone.
    fireEvent.error(imageOf(container, 'assets/gifs/metre_calc.gif'));
    expect(container.querySelector('img')).toBeNull();
    // The Material icons carry a test id made of their name and "Icon", which tells the given
    // fallback from another icon.
    const icon = container.querySelector('[data-testid="ArchitectureRoundedIcon"]')!;
    expect(cssColorOf(icon, 'color')).toBe(AppColors.light.accent);
    expect(getComputedStyle(icon).fontSize).toBe('36px');
  });

  it('keeps the last frame on screen while a new animation loads', () => {
    // Both renders go through this one function, so React sees the same component in the same
    // place and keeps the state of the AssetImage inside. A fresh mount would have forgotten the
    // loaded picture.
    const box = (asset: string) => (
      <AnimatedGifBox
        asset={asset}
        width={88}
        height={88}
        radius={14}
        fallbackIcon={ArchitectureRounded}
      />
    );
    const { container, rerender } = renderWithTheme(box('assets/gifs/blueprint_scan.gif'));
    // Without this load no picture counts as loaded, and after the change of asset the new image
    // would stand alone at opacity 1.
    fireEvent.load(imageOf(container, 'blueprint_scan.gif'));
    rerender(box('assets/gifs/archive_radar.gif'));
    // Both are present; the old one visible, the new one transparent until it has loaded.
    expect(imageOf(container, 'blueprint_scan.gif').style.opacity).not.toBe('0');
    expect(imageOf(container, 'archive_radar.gif').style.opacity).toBe('0');
    // Now the loaded URL equals the current one: the old image is dropped and the new one goes
    // from opacity 0 to 1 in the same render.
    fireEvent.load(imageOf(container, 'archive_radar.gif'));
    expect(container.querySelectorAll('img')).toHaveLength(1);
    expect(imageOf(container, 'archive_radar.gif').style.opacity).toBe('1');
  });
});

describe('VisualHeroBanner', () => {
  // Only the chips differ between the tests below; the photograph and the animation have different
  // file names, so imageOf can fail them one by one.
  const banner = (chips: readonly string[]) => (
    <VisualHeroBanner
      imageAsset="assets/images/hero_library.jpg"
      eyebrow="بایگانی جامع فنی و حقوقی"
      title="آرشیو کامل اسناد و مراجع عمرانی"
      subtitle="فهارس بها و بخشنامه‌ها"
      chips={chips}
      gifAsset="assets/gifs/archive_radar.gif"
      minHeight={180}
    />
  );

  it('stays readable without its photograph and animation', () => {
    const { container } = renderWithTheme(banner(['آفلاین']));
    // queryByTestId gives null for an absent element where getByTestId would throw, so the absence
    // before the error can be asserted.
    expect(screen.queryByTestId('hero-fallback')).toBeNull();
    fireEvent.error(imageOf(container, 'hero_library.jpg'));
    fireEvent.error(imageOf(container, 'archive_radar.gif'));
    expect(screen.getByTestId('hero-fallback')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'آرشیو کامل اسناد و مراجع عمرانی' })).toBeTruthy();
    expect(screen.getByText('فهارس بها و بخشنامه‌ها')).toBeTruthy();
    const icon = container.querySelector('[data-testid="ArchitectureRoundedIcon"]')!;
    // The banner is held to a fixed colour and to 32 px, not to the theme's accent and the 36 px
    // of AnimatedGifBox.
    expect(cssColorOf(icon, 'color')).toBe('#FB923C');
    expect(getComputedStyle(icon).fontSize).toBe('32px');
  });

  // A null row means that the chip row is not in the page at all, not that it is empty. With two
  // chips, textContent joins their texts with nothing between them.
  it.each([
    [[], null],
    [['۱۲۰ دفترچه', 'سه سال'], '۱۲۰ دفترچهسه سال'],
  ])('chips %o give the chip row %o', (chips, row) => {
    renderWithTheme(banner(chips));
    // For an absent row the optional chain gives undefined, and ?? turns it into the null of the
    // table, since toBe tells the two apart.
    expect(screen.queryByTestId('hero-chips')?.textContent ?? null).toBe(row);
  });
});

describe('CategoryVisualCard', () => {
  it.each([
    [true, AppColors.light.accent],
    [false, AppColors.light.border],
  ])('selected=%s draws its frame in %s and runs onTap', (selected, frame) => {
    const onTap = vi.fn();
    renderWithTheme(
      <CategoryVisualCard
        title="ابنیه و ساختمان"
        subtitle="۴ دفترچه"
        imageAsset={categoryImageAsset('building')}
        icon={ArchitectureRounded}
        selected={selected}
        onTap={onTap}
      />,
    );
    // A pattern rather than the full text, so whatever else the card adds to its accessible name
    // does not matter.
    const card = screen.getByRole('button', { name: /ابنیه و ساختمان/ });
    // The attribute holds text, so false must be there as the word "false"; a missing attribute
    // would give null and fail.
    expect(card.getAttribute('aria-pressed')).toBe(String(selected));
    expect(cssColorOf(card, 'border-top-color')).toBe(frame);
    fireEvent.click(card);
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('GifEmptyStateView', () => {
  it.each([
    ['without an action ends with its message', undefined, 'ردیف‌ها را نشان کنید.'],
    ['with an action ends with the button', <Button key="b">افزودن ردیف</Button>, 'افزودن ردیف'],
  ])('%s', (_, action, last) => {
    renderWithTheme(
      <GifEmptyStateView
        gifAsset="assets/gifs/archive_radar.gif"
        title="هنوز موردی نشان نشده است"
        message="ردیف‌ها را نشان کنید."
        icon={SearchOffRounded}
        action={action}
      />,
    );
    // The title's parent is the outer column. Its last child is the message paragraph when there
    // is no action, else the div around the button, so an empty action wrapper would fail the
    // first case.
    const column = screen.getByText('هنوز موردی نشان نشده است').parentElement!;
    expect(column.lastElementChild!.textContent).toBe(last);
  });
});

describe('AnimatedFadeSlide', () => {
  // The stub replaces a global, so without this it would go on answering media queries in later
  // tests of the file.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // Answers true only to the reduced-motion query, and only when asked to; other media queries get
  // false.
  function stubReducedMotion(reduce: boolean) {
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: reduce && query.includes('prefers-reduced-motion: reduce'),
      media: query,
      // The listeners do nothing because the answer does not change during a test; they exist so
      // that code subscribing to changes can call them.
      addEventListener: () => {},
      removeEventListener: () => {},
      addListener: () => {},
      removeListener: () => {},
      onchange: null,
      dispatchEvent: () => false,
    }));
  }

  it.each([
    [true, 'none'],
    [false, '280ms'],
  ])('reduced motion %s: the entrance animation is %s', (reduce, expected) => {
    // Must come before the render: with noSsr the hook reads matchMedia during the first render.
    stubReducedMotion(reduce);
    renderWithTheme(
      <AnimatedFadeSlide duration={280}>
        <p>بنر</p>
      </AnimatedFadeSlide>,
    );
    const wrapper = screen.getByText('بنر').parentElement!;
    const animation = getComputedStyle(wrapper).animation;
    // 'none' must be the whole value. The other value also holds the generated keyframes name and
    // the curve, so only the duration passed in, 280 with "ms" added, is looked for.
    if (expected === 'none') expect(animation).toBe('none');
    else expect(animation).toContain(expected);
  });
});
