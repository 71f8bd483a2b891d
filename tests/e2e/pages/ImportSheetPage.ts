import { type Locator, type Page } from '@playwright/test';

/** The import sheet: the file's preview, its problems and the confirm and cancel buttons. */
export class ImportSheetModel {
  readonly dialog: Locator;

  constructor(readonly page: Page) {
    this.dialog = page.getByRole('dialog', { name: 'ورود فهرست بها' });
  }

  /** Chooses a file in the given tab's import action (the input behind its button). */
  static async choose(
    page: Page,
    scope: Locator,
    file: { name: string; buffer: Buffer },
  ): Promise<ImportSheetModel> {
    await scope.getByTestId('import-price-list-input').setInputFiles({
      name: file.name,
      mimeType: 'application/octet-stream',
      buffer: file.buffer,
    });
    return new ImportSheetModel(page);
  }

  field(label: 'نام فهرست' | 'سال'): Locator {
    return this.dialog.getByLabel(label, { exact: true });
  }

  get chapters(): Locator {
    return this.dialog.getByRole('list', { name: 'فصل‌ها' }).getByRole('listitem');
  }

  get problems(): Locator {
    return this.dialog.getByRole('list', { name: 'مشکلات' }).getByRole('listitem');
  }

  get failure(): Locator {
    return this.dialog.getByTestId('import-failure');
  }

  get replaces(): Locator {
    return this.dialog.getByTestId('import-replaces');
  }

  get confirmButton(): Locator {
    return this.dialog.getByRole('button', { name: 'ذخیره فهرست' });
  }
}
