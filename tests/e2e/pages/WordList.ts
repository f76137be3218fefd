import type { Locator, Page } from 'playwright-core';

/** The side tab, the sidebar word list and the progress strip. */
export class WordList {
  constructor(readonly page: Page) {}

  get tab(): Locator {
    return this.page.getByRole('button', { name: /^(Show|Hide) word list$/ });
  }

  get panel(): Locator {
    return this.page.getByRole('navigation', { name: 'Word list' });
  }

  async open(): Promise<void> {
    await this.page.getByRole('button', { name: 'Show word list' }).click();
    await this.panel.waitFor();
  }

  get tree(): Locator {
    return this.panel.getByRole('tree', { name: 'Days' });
  }

  get allDays(): Locator {
    return this.panel.getByRole('treeitem', { name: /^All days,/ });
  }

  /** The day group's tree item, its words included. */
  dayItem(n: number): Locator {
    return this.panel.getByRole('treeitem', { name: new RegExp(`^Day ${n},`) });
  }

  /** The title row of a day group, the part a tap opens or folds. */
  day(n: number): Locator {
    return this.dayItem(n).locator(':scope > .oxli-tree-head');
  }

  /** Titles and subtitles of the day groups, in order. */
  async days(): Promise<string[]> {
    const titles = await this.panel.locator('.oxli-tree-day > .oxli-tree-head').allInnerTexts();
    return titles.map((t) => t.replace(/\s+/g, ' ').trim());
  }

  /** A word row (a tree item or a list option, named "word, status"); inside a day when given. */
  row(word: string, day?: number): Locator {
    const scope = day === undefined ? this.panel : this.dayItem(day);
    return scope.locator(
      `[role="treeitem"][aria-label^="${word}, "], [role="option"][aria-label^="${word}, "]`,
    );
  }

  /** The name the list's focus points at, through `aria-activedescendant`. */
  async activeName(): Promise<string | null> {
    return this.page.evaluate(() => {
      const id = document.activeElement?.getAttribute('aria-activedescendant');
      return id ? (document.getElementById(id)?.getAttribute('aria-label') ?? null) : null;
    });
  }

  /**
   * Taps a word row once no day group is still opening or folding: a row inside a growing group
   * is clipped, and under load the tap can land on whatever the group still covers.
   */
  async tapRow(word: string, day?: number): Promise<void> {
    const panel = await this.panel.elementHandle();
    await this.page.waitForFunction(
      (el) =>
        el !== null &&
        el.querySelector('.MuiCollapse-root:not(.MuiCollapse-entered):not(.MuiCollapse-hidden)') ===
          null,
      panel,
    );
    await this.row(word, day).click();
  }

  /** Headwords of the rows shown highlighted. */
  highlighted(): Promise<string[]> {
    return this.panel.locator('[aria-selected="true"]').allInnerTexts();
  }

  /** Headword → status of the rendered rows, in order. */
  async rows(): Promise<[string, string][]> {
    return this.panel
      .locator('.oxli-word-row:has(> [data-status])')
      .evaluateAll((els) =>
        els.map((el) => [
          el.textContent ?? '',
          el.querySelector('[data-status]')?.getAttribute('data-status') ?? '',
        ]),
      );
  }

  get progress(): Locator {
    return this.page.getByRole('progressbar', { name: 'Progress' });
  }

  /** The filled share of the strip, from 0 to 1. */
  async filled(): Promise<number> {
    return this.progress.evaluate((bar) => {
      const fill = bar.querySelector('[data-testid="progress-fill"]') as HTMLElement;
      return fill.getBoundingClientRect().width / bar.getBoundingClientRect().width;
    });
  }
}
