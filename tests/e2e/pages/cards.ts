import type { MainScreen } from './MainScreen.ts';

/** Headwords from the current card to the last one, moving on with the "next" key (in order). */
export async function cardsAhead(screen: MainScreen, limit = 20): Promise<string[]> {
  const seen = [await screen.headword()];
  while (seen.length < limit) {
    const before = seen[seen.length - 1];
    await screen.page.keyboard.press('ArrowRight');
    const after = await changedHeadword(screen, before);
    if (after === null) break;
    seen.push(after);
  }
  return seen;
}

/** The headword once it differs from `before`; null when it stays for a while. */
async function changedHeadword(screen: MainScreen, before: string): Promise<string | null> {
  for (let i = 0; i < 15; i++) {
    const now = await screen.headword();
    if (now !== before) return now;
    await screen.page.waitForTimeout(40);
  }
  return null;
}
