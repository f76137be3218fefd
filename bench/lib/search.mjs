// Search keystrokes timed one at a time to the painted result, beside the bare frame round.
import { frameRound, timed } from './browser.mjs';
import { repeat } from './stats.mjs';

/**
 * Types one of `letters` into the emptied search field `times` times (after `warmup` unrecorded
 * rounds); gives the keystroke figures and their limit, the frame round, taken right after.
 */
export async function searchKeystrokes(page, { times, letters, warmup }) {
  const field = page.getByRole('textbox', { name: 'Search' });
  await field.click();
  const search = await repeat(
    times,
    async (i) => {
      await field.fill('');
      await page.evaluate(() => window.__bench.frame2());
      const letter = letters[Math.abs(i) % letters.length];
      return timed(page, 'resultChanged', () => page.keyboard.type(letter));
    },
    warmup,
  );
  const frame = await repeat(times, () => frameRound(page), warmup);
  return { search, frame };
}
