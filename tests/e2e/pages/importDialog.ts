import type { Page } from 'playwright-core';
import { DialogPage, chooseFromMenu } from './dialogs.ts';

/** Data → "Import progress…": the file picked, its preview, the import. */
export class ImportDialog extends DialogPage {
  constructor(page: Page) {
    super(page, 'Import progress');
  }

  static async open(page: Page): Promise<ImportDialog> {
    // Playwright starts taking the browser's file choosers only once a listener is there, and
    // that takes a round trip: a chooser opened sooner (by Enter, say) would go past it.
    page.on('filechooser', () => undefined);
    await chooseFromMenu(page, 'Data', 'Import progress…');
    return new ImportDialog(page).waitOpen();
  }

  /**
   * Picks the file in the browser's file chooser, as a person would, and waits for the preview
   * or the message; `open` opens the chooser, by default a click on "Choose file…".
   */
  async pick(path: string, open = () => this.button('Choose file…').click()): Promise<void> {
    const [chooser] = await Promise.all([this.page.waitForEvent('filechooser'), open()]);
    await chooser.setFiles(path);
    await this.root.locator('table, [role="alert"]').first().waitFor();
  }

  /** The preview table as rows of cell texts, the header first. */
  table(): Promise<string[][]> {
    return this.root
      .getByRole('table', { name: 'Changes per bank' })
      .getByRole('row')
      .evaluateAll((rows) =>
        rows.map((r) => [...r.querySelectorAll('th, td')].map((c) => c.textContent ?? '')),
      );
  }

  /** Every text of the dialog's content. */
  text(): Promise<string> {
    return this.root.locator('.MuiDialogContent-root').innerText();
  }
}
