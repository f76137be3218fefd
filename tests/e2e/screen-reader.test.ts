/*
 * Drives the page by keyboard and menu and reads what assistive technology would get: the
 * announcer's text, the card's accessibility snapshot and the names of menu items. It is one test
 * whose steps build on each other: marking "abate" brings up "brevity", which is later the quiz's
 * right answer.
 */
import { describe, expect, it } from 'vitest';
import { setUpHostAndBrowser } from './harness.ts';
import { fixtureAssets } from './pages/MainScreen.ts';

const e2e = setUpHostAndBrowser(fixtureAssets);

describe('what a screen reader is told', () => {
  it('the card shown, a mark, the quiz’s right answer, the face turned up and the banks’ counts', async () => {
    await e2e.withScreen(async ({ screen, menu }) => {
      const page = screen.page;
      const announcer = page.getByTestId('announcer');
      await expect.poll(() => announcer.innerText()).toBe('abate, adjective, day 1, not marked');
      await page.keyboard.press('k');
      await expect
        .poll(() => announcer.innerText())
        .toBe('abate marked known. brevity, adjective, day 1, not marked');

      // Only the face turned up is in the accessibility tree.
      const card = screen.card;
      expect(await card.ariaSnapshot()).toContain('brevity');
      expect(await card.ariaSnapshot()).not.toContain('the meaning of brevity');
      await page.keyboard.press(' ');
      await expect.poll(() => card.ariaSnapshot()).toContain('the meaning of brevity');
      expect(await card.ariaSnapshot()).not.toContain('Pronounce');
      // Turns the card back, undoing the earlier press of the space bar.
      await page.keyboard.press(' ');

      const banks = await menu.openSubmenu('Word bank');
      await banks.getByRole('menuitemradio', { name: 'SAT 2200, 10 words', exact: true }).waitFor();
      await banks.getByRole('menuitemradio', { name: 'New words, 0 words', exact: true }).waitFor();
      await menu.close();

      await menu.choose('Settings', 'Quiz mode (choose word)', 'menuitemcheckbox');
      const choices = page.getByRole('group', { name: 'Choices' }).first();
      const texts = await choices.getByRole('button').allInnerTexts();
      const right = texts.findIndex((t) => t.includes('brevity'));
      // Picks a wrong choice on purpose: the one after the right answer, wrapping round at the
      // end, plus 1 because the keys count from 1. With four choices, a right answer at index 3
      // gives key 1, and one at index 0 gives key 2.
      await page.keyboard.press(String(((right + 1) % texts.length) + 1));
      await expect.poll(() => announcer.innerText()).toBe('Wrong: the answer is brevity');
    });
  });
});
