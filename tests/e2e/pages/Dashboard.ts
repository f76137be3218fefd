import type { Locator, Page } from 'playwright-core';
import { MainMenu } from './MainMenu.ts';

/** The dashboard dialog as the learner sees it. */
export class Dashboard {
  constructor(readonly page: Page) {}

  get dialog(): Locator {
    return this.page.getByRole('dialog', { name: 'Dashboard' });
  }

  /** Chooses "Dashboard" in the main menu and waits for the dialog. */
  static async open(page: Page): Promise<Dashboard> {
    const menu = new MainMenu(page);
    await menu.open();
    await page.getByRole('menuitem', { name: 'Dashboard', exact: true }).click();
    const dashboard = new Dashboard(page);
    await dashboard.dialog.waitFor();
    return dashboard;
  }

  async streakText(): Promise<string> {
    return this.dialog.getByRole('heading', { level: 2 }).innerText();
  }

  /** Label → value of the five figures of the header. */
  async figures(): Promise<Record<string, string>> {
    const texts = await this.dialog.getByTestId('stat').allInnerTexts();
    return Object.fromEntries(texts.map(lines));
  }

  async reachedMilestones(): Promise<string[]> {
    return this.dialog.locator('li[data-reached="true"]').allInnerTexts();
  }

  section(name: string): Locator {
    return this.dialog.getByRole('region', { name });
  }

  /** Label → value of the cards or tiles found by test id, in order. */
  async pairs(testId: 'sum-card' | 'acc-tile'): Promise<[string, string][]> {
    const texts = await this.dialog.getByTestId(testId).allInnerTexts();
    return texts.map((t) => lines(t) as [string, string]);
  }

  /** Every bank row as "label value". */
  async bankRows(): Promise<string[]> {
    const texts = await this.dialog.getByTestId('bank-row').allInnerTexts();
    return texts.map((t) => t.replace(/\s+/g, ' ').trim());
  }

  async funnelLegend(): Promise<string[]> {
    const texts = await this.dialog.getByTestId('funnel-entry').allInnerTexts();
    return texts.map((t) => t.replace(/\s+/g, ' ').trim());
  }

  get heatCells(): Locator {
    return this.section('Study heat map').locator('rect');
  }

  async heatColumns(): Promise<number> {
    const name = await this.section('Study heat map')
      .getByRole('group', { name: /weeks$/ })
      .getAttribute('aria-label');
    return Number.parseInt(name ?? '', 10);
  }

  /** The names of the forecast bars that carry a count above 0. */
  async forecastBars(): Promise<string[]> {
    const bars = this.section('Review forecast').getByRole('img');
    const names: string[] = [];
    for (const bar of await bars.all()) names.push((await bar.getAttribute('aria-label')) ?? '');
    return names;
  }

  button(name: string): Locator {
    return this.dialog.getByRole('button', { name, exact: true });
  }

  async close(): Promise<void> {
    await this.button('Close').click();
    await this.dialog.waitFor({ state: 'detached' });
  }
}

function lines(text: string): string[] {
  return text
    .split('\n')
    .map((part) => part.trim())
    .filter((part) => part !== '');
}
