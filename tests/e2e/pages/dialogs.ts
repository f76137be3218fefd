import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/** Chooses an item of a submenu of the main menu (the trigger is looked for in the top level). */
export async function chooseFromMenu(page: Page, submenu: string, item: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  const top = page.getByRole('menu').first();
  await top.getByRole('menuitem', { name: submenu, exact: true }).click();
  await page.getByRole('menu', { name: submenu }).getByRole('menuitem', { name: item }).click();
  await top.waitFor({ state: 'detached' });
}

/** The items of a submenu of the main menu, in order; leaves the menu closed. */
export async function submenuItems(page: Page, submenu: string): Promise<string[]> {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  const top = page.getByRole('menu').first();
  await top.getByRole('menuitem', { name: submenu, exact: true }).click();
  const items = await page
    .getByRole('menu', { name: submenu })
    .getByRole('menuitem')
    .allInnerTexts();
  await page.keyboard.press('Escape');
  if ((await page.getByRole('menu').count()) > 0) await page.keyboard.press('Escape');
  await top.waitFor({ state: 'detached' });
  return items;
}

/** One modal dialog, found by its title. */
export class DialogPage {
  readonly root: Locator;

  constructor(
    readonly page: Page,
    readonly title: string,
  ) {
    this.root = page.getByRole('dialog', { name: title, exact: true });
  }

  async waitOpen(): Promise<this> {
    await this.root.waitFor();
    return this;
  }

  async waitClosed(): Promise<void> {
    await this.root.waitFor({ state: 'detached' });
  }

  button(name: string): Locator {
    return this.root.getByRole('button', { name, exact: true });
  }

  async press(name: string): Promise<void> {
    await this.button(name).click();
  }

  /** A tap on the backdrop, away from the dialog. */
  async tapOutside(): Promise<void> {
    await this.page.mouse.click(3, 3);
  }

  /** The texts of the content's paragraphs, in order. */
  paragraphs(): Promise<string[]> {
    return this.root.locator('.MuiDialogContent-root p').allInnerTexts();
  }

  /** The dialog lies inside the window and nothing in it sticks out sideways. */
  async expectFits(): Promise<void> {
    const paper = this.root;
    const box = await paper.boundingBox();
    const view = this.page.viewportSize();
    if (box === null || view === null) throw new Error(`${this.title} is not shown`);
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(view.width);
    expect(box.y + box.height).toBeLessThanOrEqual(view.height);
    // Judged once the opening animations (the field label moving up) have settled.
    await expect
      .poll(() =>
        paper.evaluate((el) => {
          const inner = [el, ...el.querySelectorAll('*')];
          return inner.some(
            (e) => e.scrollWidth > e.clientWidth + 1 && getComputedStyle(e).overflowX !== 'visible',
          );
        }),
      )
      .toBe(false);
  }
}

export type ConflictChoice = 'Cancel' | 'Overwrite' | 'Swap';

/** The shortcuts editor with its key capture and conflict question. */
export class ShortcutsDialog extends DialogPage {
  readonly capture = new DialogPage(this.page, 'Set key');
  readonly conflict = new DialogPage(this.page, 'Key conflict');

  constructor(page: Page) {
    super(page, 'Shortcuts');
  }

  static async open(page: Page): Promise<ShortcutsDialog> {
    await chooseFromMenu(page, 'Settings', 'Shortcuts…');
    return new ShortcutsDialog(page).waitOpen();
  }

  row(action: string): Locator {
    return this.root.getByRole('group', { name: action, exact: true });
  }

  /** The text on the action's key chip ("—" when it has no key). */
  chip(action: string): Promise<string> {
    return this.row(action).getByTestId('key-chip').innerText();
  }

  async chips(): Promise<Record<string, string>> {
    const labels = await this.root
      .locator('[role="group"][aria-label]')
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label') ?? ''));
    const chips: Record<string, string> = {};
    for (const label of labels) chips[label] = await this.chip(label);
    return chips;
  }

  /** The selected preset segment. */
  preset(): Promise<string> {
    return this.root.locator('button[aria-pressed="true"]').innerText();
  }

  async choosePreset(label: string): Promise<void> {
    await this.button(label).click();
  }

  async clear(action: string): Promise<void> {
    await this.row(action).getByRole('button', { name: 'Clear' }).click();
  }

  /** "Change" for the action, then the key pressed in the capture dialog. */
  async change(action: string, key: string): Promise<void> {
    await this.row(action).getByRole('button', { name: 'Change' }).click();
    await this.capture.waitOpen();
    await this.page.keyboard.press(key);
    await this.capture.waitClosed();
  }

  /** The conflict question's text, answered with the choice. */
  async answerConflict(choice: ConflictChoice): Promise<string> {
    await this.conflict.waitOpen();
    const text = await this.conflict.root.locator('.MuiDialogContent-root').innerText();
    await this.conflict.press(choice);
    await this.conflict.waitClosed();
    return text;
  }
}

/** The help page. */
export class HelpDialog extends DialogPage {
  constructor(page: Page) {
    super(page, 'Help');
  }

  static async open(page: Page): Promise<HelpDialog> {
    await chooseFromMenu(page, 'Help', 'Help');
    return new HelpDialog(page).waitOpen();
  }

  headings(): Promise<string[]> {
    return this.root.getByRole('heading', { level: 3 }).allInnerTexts();
  }

  /** The lines under the "Study" heading. */
  studyLines(): Promise<string[]> {
    const heading = this.page.getByRole('heading', { name: 'Study', exact: true });
    return this.root.locator('section').filter({ has: heading }).locator('p').allInnerTexts();
  }
}

/** The pasted-list dialog of batch marking and the summary that follows it. */
export class BatchMarkDialog extends DialogPage {
  readonly summary = new DialogPage(this.page, 'Batch mark summary');

  constructor(page: Page) {
    super(page, 'Batch mark');
  }

  static async open(page: Page): Promise<BatchMarkDialog> {
    await chooseFromMenu(page, 'Data', 'Batch mark…');
    return new BatchMarkDialog(page).waitOpen();
  }

  get field(): Locator {
    return this.root.getByRole('textbox');
  }

  /** Pastes the text and presses "Mark as Known" or "Mark as Don’t know"; gives the summary lines. */
  async mark(text: string, button: 'Mark as Known' | 'Mark as Don’t know'): Promise<string[]> {
    await this.field.fill(text);
    await this.press(button);
    await this.waitClosed();
    await this.summary.waitOpen();
    return this.summary.paragraphs();
  }
}

/** The typed confirmation of the full reset. */
export class ResetDialog extends DialogPage {
  constructor(page: Page) {
    super(page, 'Reset ALL progress?');
  }

  get field(): Locator {
    return this.root.getByRole('textbox', { name: 'Type RESET to confirm' });
  }

  /** Types the text and presses "Reset". */
  async confirmWith(text: string): Promise<void> {
    await this.field.fill(text);
    await this.press('Reset');
    await this.waitClosed();
  }
}

/** Data → Restore…: the snapshots listed newest first, and a backup file to pick. */
export class RestoreDialog extends DialogPage {
  constructor(page: Page) {
    super(page, 'Restore');
  }

  static async open(page: Page): Promise<RestoreDialog> {
    await chooseFromMenu(page, 'Data', 'Restore…');
    return new RestoreDialog(page).waitOpen();
  }

  /** Each listed snapshot's reason, newest first. */
  async reasons(): Promise<string[]> {
    const rows = await this.root.getByRole('listitem').allInnerTexts();
    return rows.map((text) => /· (.+)/.exec(text.split('\n')[0])?.[1] ?? text);
  }

  /** Presses "Restore" on the newest snapshot of that reason, then confirms. */
  async restoreNewest(reason: string): Promise<void> {
    await this.root
      .getByRole('button', { name: new RegExp(`^Restore the snapshot of .*, ${reason}$`) })
      .first()
      .click();
    await confirmRestore(this.page);
  }

  /** Picks a backup file from disk, then confirms. */
  async restoreFile(path: string): Promise<void> {
    await this.root.locator('input[type="file"]').setInputFiles(path);
    await confirmRestore(this.page);
  }
}

async function confirmRestore(page: Page): Promise<void> {
  const confirm = await new DialogPage(page, 'Restore this progress?').waitOpen();
  await confirm.press('Restore');
  await confirm.waitClosed();
}
