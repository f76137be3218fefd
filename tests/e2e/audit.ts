// The axe-core audit of every screen, menu, list and dialog, shared by the phone and desktop runs.
import { AxeBuilder } from '@axe-core/playwright';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { expect } from 'vitest';
import { Dashboard } from './pages/Dashboard.ts';
import {
  BatchMarkDialog,
  DialogPage,
  HelpDialog,
  ResetDialog,
  ShortcutsDialog,
  chooseFromMenu,
} from './pages/dialogs.ts';
import { ImportDialog } from './pages/importDialog.ts';
import type { MainScreen } from './pages/MainScreen.ts';
import { MainMenu } from './pages/MainMenu.ts';
import { phone } from './pages/phone.ts';
import { WordList } from './pages/WordList.ts';
import { tempFolder } from './tempFolder.ts';

// WCAG 2.1 A and AA. No rule is switched off: every colour that failed was changed instead.
const wcag = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** With OXLI_SCREENSHOTS set, every audited state is also saved there, and at 360 px too. */
const shots = process.env.OXLI_SCREENSHOTS;
if (shots !== undefined) mkdirSync(shots, { recursive: true });

/**
 * Waits until no transition or animation runs (a focused button's pulse aside, which never
 * ends): a dialog fading in has colours of its own.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/**
 * axe's verdict on the page as it is now, one line per rule broken and element. A transition
 * that starts while axe reads the page (the snack bar going away after its eight seconds) makes
 * it read half-faded colours, so such a reading is taken again.
 */
export async function violations(page: Page, only?: string): Promise<string[]> {
  for (let attempt = 0; ; attempt += 1) {
    await settled(page);
    const axe = new AxeBuilder({ page }).withTags(wcag);
    const before = await page.evaluate(() => {
      const w = window as { oxliMotions?: number };
      if (w.oxliMotions === undefined) {
        w.oxliMotions = 0;
        const count = () => (w.oxliMotions = (w.oxliMotions ?? 0) + 1);
        document.addEventListener('transitionrun', count, true);
        document.addEventListener('animationstart', count, true);
      }
      return w.oxliMotions;
    });
    const { violations } = await (only === undefined ? axe : axe.include(only)).analyze();
    const after = await page.evaluate(() => (window as { oxliMotions?: number }).oxliMotions);
    if (after !== before && attempt < 4) continue;
    return violations.flatMap((v) =>
      v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}: ${n.failureSummary ?? v.help}`),
    );
  }
}

export type Viewport = readonly [width: number, context: BrowserContextOptions];
export const desktop: Viewport = [1440, { viewport: { width: 1440, height: 900 } }];
export const phones: Viewport[] = [
  [390, phone],
  // The narrowest phone is looked at in the screenshots only.
  ...(shots === undefined
    ? []
    : [[360, { ...phone, viewport: { width: 360, height: 740 } }] as const]),
];

/** A progress export with a word the lists lack and a line that cannot be applied. */
function sampleExport(): string {
  const file = join(tempFolder('oxli-audit-'), 'progress.csv');
  writeFileSync(
    file,
    [
      'kind,word,bank,status,stage,due_date,review_count',
      'word,abate,sat2200,master,1,2031-01-05,2',
      'word,vanished,sat2200,master,,,',
      'word,brevity,sat2200,known,,,',
      'favorite,candor,sat2200,,,,',
      '',
    ].join('\n'),
  );
  return file;
}

/** Audits every state of the page that a learner meets, in one walk through the screens. */
export async function auditAll(screen: MainScreen, tag: string): Promise<Record<string, string[]>> {
  const page = screen.page;
  const menu = new MainMenu(page);
  const list = new WordList(page);
  const found: Record<string, string[]> = {};
  const audit = async (state: string, only?: string) => {
    found[state] = await violations(page, only);
    if (shots !== undefined) await page.screenshot({ path: join(shots, `${state}-${tag}.png`) });
  };

  await page.keyboard.press('k');
  await page.keyboard.press('d');
  await screen.counter.filter({ hasText: '2/10' }).waitFor();
  await audit('main');
  await page.keyboard.press(' ');
  await expect.poll(() => screen.isFlipped()).toBe(true);
  await audit('flipped');
  await page.keyboard.press(' ');

  await menu.openSubmenu('Word bank');
  await audit('menu');
  await menu.close();

  await list.open();
  await list.day(1).click();
  await list.row('abate', 1).waitFor();
  await audit('sidebar');
  await page.keyboard.press('Escape');
  await list.panel.waitFor({ state: 'detached' });

  await menu.choose('Settings', 'Quiz mode (choose word)', 'menuitemcheckbox');
  await page.getByRole('group', { name: 'Choices' }).first().waitFor();
  await audit('quiz');
  // The answer shows for 650 ms before it becomes a mark: the card alone is audited, at once.
  await page.keyboard.press('1');
  await page.locator('[data-card="current"] button[aria-pressed="true"]').waitFor();
  await audit('quiz-answered', '[data-card="current"]');
  await menu.choose('Settings', 'Quiz mode (choose word)', 'menuitemcheckbox');

  const shortcuts = await ShortcutsDialog.open(page);
  await audit('shortcuts');
  await shortcuts.row('Flip card').getByRole('button', { name: 'Change' }).click();
  await shortcuts.capture.waitOpen();
  await audit('set-key');
  await page.keyboard.press('r');
  await shortcuts.capture.waitClosed();
  await shortcuts.root.getByText('R is reserved and can’t be remapped.').waitFor();
  await audit('shortcuts-reserved');
  await shortcuts.row('Flip card').getByRole('button', { name: 'Change' }).click();
  await shortcuts.capture.waitOpen();
  await page.keyboard.press('k');
  await shortcuts.conflict.waitOpen();
  await audit('key-conflict');
  await shortcuts.conflict.press('Cancel');
  await shortcuts.conflict.waitClosed();
  await shortcuts.press('Cancel');
  await shortcuts.waitClosed();

  const help = await HelpDialog.open(page);
  await audit('help');
  await help.press('OK');
  await help.waitClosed();
  await chooseFromMenu(page, 'Help', 'About Oxli');
  const about = await new DialogPage(page, 'About Oxli').waitOpen();
  await audit('about');
  await about.press('OK');
  await about.waitClosed();

  const batch = await BatchMarkDialog.open(page);
  await batch.field.fill('candor\nnot-a-word');
  await audit('batch-mark');
  await batch.press('Mark as Known');
  await batch.summary.waitOpen();
  await audit('batch-summary');
  await batch.summary.press('OK');
  await batch.summary.waitClosed();

  const importing = await ImportDialog.open(page);
  await audit('import');
  await importing.pick(sampleExport());
  await audit('import-preview');
  await importing.press('Cancel');
  await importing.waitClosed();

  await chooseFromMenu(page, 'Data', 'Reset progress…');
  const reset = await new ResetDialog(page).waitOpen();
  await audit('reset');
  await reset.press('Cancel');
  await reset.waitClosed();

  const dashboard = await Dashboard.open(page);
  await audit('dashboard');
  await dashboard.button('Year').click();
  await audit('dashboard-year');
  await dashboard.close();
  return found;
}
