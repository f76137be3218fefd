import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { setUpHostAndBrowser } from './harness.ts';
import {
  expectStoredStatuses,
  fixtureAssets,
  fixtureWords,
  storedStatuses,
} from './pages/MainScreen.ts';
import { WordList } from './pages/WordList.ts';

const e2e = setUpHostAndBrowser(fixtureAssets);

/** The focused element's accessible name as a person hears it, and the group around it. */
function focused(page: Page): Promise<{ name: string; group: string; role: string }> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    const name = el?.getAttribute('aria-label') ?? el?.innerText.trim() ?? '';
    const group = el?.closest('[role="group"]')?.getAttribute('aria-label') ?? '';
    return { name, group, role: el?.getAttribute('role') ?? el?.tagName.toLowerCase() ?? '' };
  });
}

/** Presses Tab (Shift+Tab with `back`) until the focus is on what `is` accepts. */
async function tabTo(
  page: Page,
  is: (f: { name: string; group: string; role: string }) => boolean,
  back = false,
): Promise<number> {
  for (let presses = 1; presses <= 40; presses++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    if (is(await focused(page))) return presses;
  }
  throw new Error(
    `Tab never reached it; the focus ended on ${JSON.stringify(await focused(page))}`,
  );
}

const named = (name: string) => (f: { name: string }) => f.name === name;

describe('with the keyboard alone', () => {
  it('studies ten cards, jumps to a word from the list, remaps a key and reads the dashboard', async () => {
    await e2e.withHost(async (host) => {
      const screen = await e2e.screen(host);
      const page = screen.page;
      const list = new WordList(page);
      // The first-run hint: its button is reached like any other.
      await page.getByRole('button', { name: 'Got it' }).waitFor();
      await tabTo(page, named('Got it'));
      await page.keyboard.press('Enter');
      await page.getByRole('button', { name: 'Got it' }).waitFor({ state: 'detached' });

      // Ten cards: a flip, then know and don't know in turn.
      const words = fixtureWords.map((w) => w.word);
      await page.keyboard.press(' ');
      await expect.poll(() => screen.isFlipped()).toBe(true);
      const expected: Record<string, string> = {};
      for (const [i, word] of words.entries()) {
        await expect.poll(() => screen.headword()).toBe(word);
        const know = i % 2 === 0;
        await page.keyboard.press(know ? 'k' : 'd');
        expected[word] = know ? 'master' : 'unknown';
      }
      await expect.poll(() => screen.counterText()).toBe('10/10');
      await expectStoredStatuses(host.dataDir, expected);
      await expect
        .poll(() => page.getByTestId('announcer').innerText())
        .toMatch(/(^|\. )jovial marked not known$/);

      // The list comes right after its toggle, and is one Tab stop.
      await tabTo(page, named('Show word list'));
      await page.keyboard.press('Enter');
      await list.panel.waitFor();
      await page.keyboard.press('Tab');
      expect(await focused(page)).toMatchObject({ role: 'tree', name: 'Days' });
      // It starts where the learner is: the last card's day.
      expect(await list.activeName()).toBe('Day 2, 5 words · 5 marked');
      await page.keyboard.press('Home');
      expect(await list.activeName()).toBe('All days, 10 words');
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('ArrowRight');
      await list.row('abate', 1).waitFor();
      await page.keyboard.press('ArrowRight');
      expect(await list.activeName()).toBe('abate, known');
      // Letters look for a word and mark nothing while the list has the focus.
      await page.keyboard.press('b');
      expect(await list.activeName()).toBe('brevity, not known');
      await page.keyboard.press('End');
      expect(await list.activeName()).toBe('Day 2, 5 words · 5 marked');
      await page.keyboard.press('ArrowUp');
      expect(await list.activeName()).toBe('elated, known');
      await page.keyboard.press('Home');
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Enter');
      await expect.poll(() => screen.headword()).toBe('brevity');
      expect(storedStatuses(host.dataDir).brevity).toBe('unknown');
      expect(await focused(page)).toMatchObject({ role: 'tree' });
      // Esc closes the list and gives the focus back to its toggle.
      await page.keyboard.press('Escape');
      await list.panel.waitFor({ state: 'detached' });
      expect(await focused(page)).toMatchObject({ name: 'Show word list' });

      // Know moves from K to J through the menu and the shortcuts editor.
      await tabTo(page, named('Menu'), true);
      await page.keyboard.press('Enter');
      // The menu takes the focus to its first item; then a letter finds "Settings".
      await expect.poll(async () => (await focused(page)).name).toBe('Dashboard');
      await page.keyboard.press('s');
      await expect.poll(async () => (await focused(page)).name).toBe('Settings');
      await page.keyboard.press('ArrowRight');
      await page.getByRole('menu', { name: 'Settings' }).waitFor();
      await expect.poll(async () => (await focused(page)).name).toBe('Light theme');
      await page.keyboard.press('End');
      await expect.poll(async () => (await focused(page)).name).toBe('Shortcuts…');
      await page.keyboard.press('Enter');
      const editor = page.getByRole('dialog', { name: 'Shortcuts' });
      await editor.waitFor();
      await tabTo(page, (f) => f.group === 'Know' && f.name === 'Change');
      await page.keyboard.press('Enter');
      await page.getByRole('dialog', { name: 'Set key' }).waitFor();
      await page.keyboard.press('j');
      await page.getByRole('dialog', { name: 'Set key' }).waitFor({ state: 'detached' });
      expect(await editor.getByRole('group', { name: 'Know', exact: true }).innerText()).toContain(
        'J',
      );
      await tabTo(page, named('Save'));
      await page.keyboard.press('Enter');
      await editor.waitFor({ state: 'detached' });
      await page.keyboard.press('j');
      await expectStoredStatuses(host.dataDir, { ...expected, brevity: 'master' });

      // The dashboard, read through what a screen reader is given.
      await tabTo(page, named('Menu'), true);
      await page.keyboard.press('Enter');
      await page.getByRole('menuitem', { name: 'Dashboard' }).waitFor();
      await page.keyboard.press('Enter');
      const dashboard = page.getByRole('dialog', { name: 'Dashboard' });
      await dashboard.waitFor();
      expect(await dashboard.getByRole('heading', { level: 2 }).innerText()).toBe('1-day streak');
      await expect
        .poll(() => dashboard.getByRole('listitem').filter({ hasText: '7-day streak' }).innerText())
        .toMatch(/7-day streak\s*, not reached yet/);
      // The range switch is one Tab stop; the arrows move between its segments.
      await tabTo(page, named('Year'));
      await page.keyboard.press('ArrowRight');
      expect(await focused(page)).toMatchObject({ name: 'Month' });
      await page.keyboard.press('Enter');
      const today = new Date();
      const two = (n: number) => String(n).padStart(2, '0');
      const key = `${today.getFullYear()}-${two(today.getMonth() + 1)}-${two(today.getDate())}`;
      await dashboard.getByRole('img', { name: `${key} · 11 words studied` }).waitFor();
      await page.keyboard.press('Escape');
      await dashboard.waitFor({ state: 'detached' });
      await screen.close();
    });
  });
});
