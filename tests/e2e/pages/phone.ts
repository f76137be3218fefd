import type { Browser, BrowserContextOptions } from 'playwright-core';
import { expect } from 'vitest';
import { expectStoredStatuses, fixtureWords, MainScreen } from './MainScreen.ts';

/** A phone held upright: touch only, 390 × 844. */
export const phone: BrowserContextOptions = {
  hasTouch: true,
  isMobile: true,
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
};

/** Opens the page as a phone does and puts the first-run hint away with a tap. */
export async function openOnPhone(browser: Browser, url: string): Promise<MainScreen> {
  return tapHintAway(await MainScreen.open(browser, url, phone));
}

/** Puts the first-run hint away by a tap, as a phone's learner would. */
export async function tapHintAway(screen: MainScreen): Promise<MainScreen> {
  const hint = screen.page.getByRole('button', { name: 'Got it' });
  await screen.page.waitForTimeout(100);
  if (await hint.isVisible()) await hint.tap();
  await hint.waitFor({ state: 'hidden' });
  return screen;
}

const quick = { steps: 4, stepMs: 16 };

/**
 * Studies the ten fixture words from the first card by swipes alone: a tap flips, a swipe left
 * and right moves between cards, and up (know) and down (don't know) mark them in turn.
 */
export async function studyTenBySwipes(screen: MainScreen, dataDir: string): Promise<void> {
  const words = fixtureWords.map((w) => w.word);
  expect(await screen.headword()).toBe(words[0]);
  await screen.card.tap();
  await expect.poll(() => screen.isFlipped()).toBe(true);
  await screen.touchDrag(-160, 0, quick);
  await screen.waitForRest();
  expect(await screen.headword()).toBe(words[1]);
  await screen.touchDrag(160, 0, quick);
  await screen.waitForRest();
  expect(await screen.headword()).toBe(words[0]);

  const expected: Record<string, string> = {};
  for (const [i, word] of words.entries()) {
    expect(await screen.headword()).toBe(word);
    const know = i % 2 === 0;
    await screen.touchDrag(0, know ? -140 : 140, quick);
    expected[word] = know ? 'master' : 'unknown';
    if (i < words.length - 1) await expect.poll(() => screen.headword()).toBe(words[i + 1]);
    else await expect.poll(() => screen.counterText()).toBe('10/10');
  }
  await expectStoredStatuses(dataDir, expected);
}
