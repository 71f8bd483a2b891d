// Component tests of the price-list tab: render inside the application's theme, store and
// layer hosts, and hand back the hosts' interface to open sheets and pages with.
import type { ReactElement } from 'react';
import { render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import type { AppStore } from '../../core/store/AppStore.ts';
import { StoreContext } from '../../app/useStore.ts';
import { UiHost } from '../../app/UiHost.tsx';
import { type Ui, useUi } from '../../app/ui.ts';
import { AppTheme } from '../../theme/appTheme.ts';

export function renderInApp(store: AppStore, element: ReactElement = <></>): Ui {
  let ui: Ui | undefined;
  function Grab() {
    ui = useUi();
    return null;
  }
  render(
    <ThemeProvider theme={AppTheme.light()}>
      <StoreContext.Provider value={store}>
        <UiHost snackBarOffset={0}>
          <Grab />
          {element}
        </UiHost>
      </StoreContext.Provider>
    </ThemeProvider>,
  );
  return ui!;
}
