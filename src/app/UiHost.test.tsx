// @vitest-environment jsdom
// The hosts before the chunk with the toolkit's sheet, dialog and snack bar has arrived (this
// file does not load it ahead, as the component tests' helpers do).
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../theme/appTheme.ts';
import { layerViews } from './deferred.ts';
import { type Ui, useUi } from '../widgets/ui.ts';
import { UiHost } from './UiHost.tsx';

describe('UiHost', () => {
  it('draws what was opened before its layer chunk arrived, and closes it as usual', async () => {
    let ui: Ui | undefined;
    function Grab() {
      ui = useUi();
      return null;
    }
    render(
      <ThemeProvider theme={AppTheme.light()}>
        <UiHost snackBarOffset={0}>
          <Grab />
        </UiHost>
      </ThemeProvider>,
    );
    expect(layerViews.loaded()).toBeUndefined();
    let sheetResult: Promise<string | undefined> | undefined;
    let dialogResult: Promise<string | undefined> | undefined;
    act(() => {
      sheetResult = ui!.showSheet<string>(
        (close) => <button onClick={() => close('برگزیده')}>انتخاب</button>,
        { label: 'برگه آزمایشی' },
      );
      dialogResult = ui!.showDialog<string>(() => <p>پرسش آزمایشی</p>);
      ui!.showSnackBar('پیام آزمایشی');
    });

    // The dialog came last, so it is on top: the back action closes it without a result.
    expect(await screen.findByText('پرسش آزمایشی')).toBeTruthy();
    expect(await screen.findByText('پیام آزمایشی')).toBeTruthy();
    act(() => window.history.back());
    await expect(dialogResult).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByText('پرسش آزمایشی')).toBeNull());

    // The sheet under it was drawn too, and its own close hands back its result.
    const sheet = await screen.findByRole('dialog', { name: 'برگه آزمایشی' });
    fireEvent.click(sheet.querySelector('button')!);
    await expect(sheetResult).resolves.toBe('برگزیده');
  });
});

describe('showView', () => {
  it('closes every page and sheet above the tabs and lands on the view as a new step', async () => {
    let ui: Ui | undefined;
    function Grab() {
      ui = useUi();
      return null;
    }
    render(
      <ThemeProvider theme={AppTheme.light()}>
        <UiHost snackBarOffset={0}>
          <Grab />
        </UiHost>
      </ThemeProvider>,
    );
    window.history.replaceState(null, '', '#/peyman');
    const heard: string[] = [];
    ui!.onPathPopped((hash) => heard.push(hash));
    let page: Promise<void> | undefined;
    let sheet: Promise<void | undefined> | undefined;
    act(() => {
      page = ui!.pushPage(() => <p>صفحه پروژه</p>, { path: '#/projects/p1' });
      sheet = ui!.showSheet(() => <p>برگه روی صفحه</p>, { label: 'برگه' });
    });
    expect(await screen.findByText('صفحه پروژه')).toBeTruthy();
    expect(await screen.findByText('برگه روی صفحه')).toBeTruthy();

    act(() => ui!.showView('#/peyman/rule/schedule'));
    await expect(page).resolves.toBeUndefined();
    await expect(sheet).resolves.toBeUndefined();
    expect(heard).toEqual(['#/peyman/rule/schedule']);
    // The history stepped back over both layers, then took the view's entry.
    await waitFor(() => expect(window.location.hash).toBe('#/peyman/rule/schedule'));
    await waitFor(() => expect(screen.queryByText('صفحه پروژه')).toBeNull());
    // The back action returns to the view the layers were opened over.
    act(() => window.history.back());
    await waitFor(() => expect(window.location.hash).toBe('#/peyman'));
    expect(heard).toEqual(['#/peyman/rule/schedule', '#/peyman']);
  });
});
