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
