/*
 * Finds the navigation and the tab panels, and switches tabs for the other page models. selectTab
 * clicks the tab's destination and returns once the panel of the same name is visible, so callers
 * can use the panel straight away.
 */
import { type Locator, type Page, expect } from '@playwright/test';

export type TabName = 'فهرست بها' | 'پیمان ۴۳۱۱' | 'برآورد' | 'مراجع' | 'مدیریت';

/** The navigation shell: its loading and error views, the rail or bottom bar, the tab panels. */
export class ShellPage {
  readonly navigation: Locator;
  readonly rail: Locator;
  readonly bottomBar: Locator;
  readonly loadingText: Locator;
  readonly errorHeading: Locator;
  readonly errorText: Locator;
  readonly retryButton: Locator;

  constructor(readonly page: Page) {
    this.navigation = page.getByRole('navigation', { name: 'ناوبری اصلی' });
    this.rail = page.locator('nav [role="tablist"][aria-orientation="vertical"]');
    this.bottomBar = page.locator('nav.MuiBottomNavigation-root');
    this.loadingText = page.getByText('در حال بارگذاری پایگاه داده آفلاین...');
    this.errorHeading = page.getByRole('heading', { name: 'خطا در بارگذاری اطلاعات' });
    this.errorText = page.getByTestId('load-error');
    this.retryButton = page.getByRole('button', { name: 'تلاش مجدد' });
  }

  /** The destination of a tab in whichever control is shown. */
  destination(name: TabName): Locator {
    // The rail exposes tabs and the bottom bar exposes buttons, so the role follows the width: 860
    // looks for a tab, 859 for a button. An unset viewport counts as 0 and looks for a button.
    return this.navigation.getByRole(
      (this.page.viewportSize()?.width ?? 0) >= 860 ? 'tab' : 'button',
      { name },
    );
  }

  async selectTab(name: TabName): Promise<void> {
    await this.destination(name).click();
    await expect(this.panel(name)).toBeVisible();
  }

  panel(name: TabName): Locator {
    // Exact, because a tab's name could also be part of a longer panel name.
    return this.page.getByRole('tabpanel', { name, exact: true });
  }
}
