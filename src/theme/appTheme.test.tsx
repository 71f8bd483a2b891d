// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { prefixer } from 'stylis';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import AppBar from '@mui/material/AppBar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import SnackbarContent from '@mui/material/SnackbarContent';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Button from '@mui/material/Button';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { cssColorOf, renderWithTheme } from '../../tests/support/testing.tsx';
import { AppColors, appColorNames, parseHexColor } from './AppColors.ts';
import { AppTheme } from './appTheme.ts';
import { colorsOf } from './colors.ts';

describe('AppColors.lerp', () => {
  it('is the channel-wise mean of light and dark halfway', () => {
    // Halfway takes both ends of each channel. For `background`, red runs from F6 (246) to 0B
    // (11), so the mix is 246 - 117.5 = 128.5, which rounds to 129 (81); the whole colour becomes
    // #81858E.
    const mid = AppColors.light.lerp(AppColors.dark, 0.5);
    for (const name of appColorNames) {
      const a = parseHexColor(AppColors.light[name]);
      const b = parseHexColor(AppColors.dark[name]);
      const m = parseHexColor(mid[name]);
      // Alpha is 255 because both palettes use six-digit colours: `parseHexColor` fills the
      // channel in and `toHexColor` drops it again when opaque. The name is passed as the message,
      // so a failure tells which colour differs.
      expect([m.r, m.g, m.b, m.a], name).toEqual([
        Math.round((a.r + b.r) / 2),
        Math.round((a.g + b.g) / 2),
        Math.round((a.b + b.b) / 2),
        255,
      ]);
    }
  });

  it('gives the start palette at 0 and the target at 1', () => {
    // Compared by value, since `lerp` builds a new instance even at 0. The strings match exactly
    // only while the palette literals are in upper case, as `toHexColor` writes them.
    expect(AppColors.light.lerp(AppColors.dark, 0).toValues()).toEqual(AppColors.light.toValues());
    expect(AppColors.light.lerp(AppColors.dark, 1).toValues()).toEqual(AppColors.dark.toValues());
  });

  // The spread copy holds all eighteen colours but not the class prototype, so `instanceof`
  // rejects it just like null or a string.
  it.each([null, undefined, { ...AppColors.dark }, 'dark'])(
    'leaves the palette unchanged when the other side is %o',
    (other) => {
      // `toBe` asks for the very same instance, not an equal palette.
      expect(AppColors.light.lerp(other, 0.5)).toBe(AppColors.light);
    },
  );
});

describe('colorsOf', () => {
  it('falls back to the light palette under a theme without named colours', () => {
    expect(colorsOf(createTheme())).toBe(AppColors.light);
  });

  it('returns the palette the theme was built from', () => {
    // A palette that is neither of the two static ones, so the match below can only come from the
    // argument given to `build`.
    const mid = AppColors.light.lerp(AppColors.dark, 0.3);
    expect(colorsOf(AppTheme.dark())).toBe(AppColors.dark);
    // The palette has to come through `createTheme` as the same object: a plain copy would no
    // longer pass the `instanceof` check in `lerp`. The mode does not choose the palette; it
    // selects the inks and MUI's own mode.
    expect(colorsOf(AppTheme.build('light', mid))).toBe(mid);
  });
});

describe('AppTheme', () => {
  it.each([
    ['dark', AppTheme.dark, '#0F172A', '#FB923C'],
    ['light', AppTheme.light, '#FFFFFF', '#C2410C'],
  ])('%s theme: filled buttons carry the on-accent text on the accent', (_, make, fg, bg) => {
    // `make` is listed uncalled in the table, so each case builds its theme here.
    renderWithTheme(<Button variant="contained">ثبت</Button>, make());
    const button = screen.getByRole('button', { name: 'ثبت' });
    expect(cssColorOf(button, 'color')).toBe(fg);
    expect(cssColorOf(button, 'background-color')).toBe(bg);
  });

  it.each([
    ['light', AppTheme.light],
    ['dark', AppTheme.dark],
  ])('%s theme: its component styles pass through the right-to-left style cache', (_, make) => {
    // The same plugins as the application root; a rule stylis has to duplicate (such as a bare
    // ::placeholder) breaks there.
    const cache = createCache({ key: 'rtltest', stylisPlugins: [prefixer, rtlPlugin] });
    // Emotion serializes a component's styles when it renders, so a style override is exercised
    // only if its component stands in this tree.
    const { container } = render(
      <CacheProvider value={cache}>
        <ThemeProvider theme={make()}>
          <AppBar>
            <Typography variant="appBarTitle">تاولین</Typography>
          </AppBar>
          <TextField label="مقدار" placeholder="۰" />
          <TextField variant="filled" multiline placeholder="یادداشت" />
          <Chip label="ابنیه" aria-pressed="true" clickable />
          <Button variant="outlined">انصراف</Button>
          <Card>کارت</Card>
          <Divider />
          <BottomNavigation showLabels value={0}>
            <BottomNavigationAction label="فهرست بها" />
          </BottomNavigation>
          <SnackbarContent message="کپی شد" />
        </ThemeProvider>
      </CacheProvider>,
    );
    expect(container.textContent).toContain('کپی شد');
  });

  it('is right to left with the Persian toolkit texts', () => {
    const theme = AppTheme.light();
    expect(theme.direction).toBe('rtl');
    expect(theme.components?.MuiTablePagination?.defaultProps?.labelRowsPerPage).toBeTruthy();
  });
});

describe("the toolkit's Persian texts", () => {
  it('are in the theme, with numbers in Persian digits', () => {
    const props = AppTheme.light().components;
    expect(props?.MuiAutocomplete?.defaultProps?.noOptionsText).toBe('بی‌نتیجه');
    const rows = props?.MuiTablePagination?.defaultProps?.labelDisplayedRows;
    // MUI passes a count of -1 when the total is unknown; the text then says "more than" the last
    // row shown, here 25.
    expect(rows?.({ from: 1, to: 25, count: 1200, page: 0 })).toBe('۱–۲۵ از ۱٬۲۰۰');
    expect(rows?.({ from: 1, to: 25, count: -1, page: 0 })).toBe('۱–۲۵ از بیشتر از ۲۵');
  });
});
