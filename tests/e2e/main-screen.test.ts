/*
 * Drives the main study screen in a real browser and checks it against what the host stores in its
 * data folder. Each test starts its own host through `e2e.withHost`, directly or by way of
 * `withDismissed`, so its marks begin at none and do not leak into the next test. Input goes in as
 * keys, clicks and drags; results are read back through `MainScreen`, and `expectStoredStatuses`
 * compares the stored marks where they matter. A press or click can return before the page has
 * changed, so a new headword or counter is usually polled for.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { programRoot, setUpHostAndBrowser } from './harness.ts';
import type { StartedHost } from './harness.ts';
import type { MainScreen } from './pages/MainScreen.ts';
import { expectStoredStatuses, fixtureAssets } from './pages/MainScreen.ts';

/**
 * The expected values below rest on ten fixture words in the order abate, brevity, candor, deft,
 * elated and so on; reordering them breaks the headword checks, and adding one breaks each `/10`.
 */
const e2e = setUpHostAndBrowser(fixtureAssets);

/**
 * Runs `body` on a fresh data folder and a page on it with the first-run overlay dismissed by
 * a tap, then closes the page and stops the host.
 */
function withDismissed(
  body: (s: { host: StartedHost; screen: MainScreen }) => Promise<void>,
): Promise<void> {
  return e2e.withHost(async (host) => {
    const screen = await e2e.screen(host);
    await screen.overlay.waitFor();
    await screen.overlay.click();
    // While the overlay is in the DOM it takes the pointer input, so a body that starts by
    // clicking the card must not run before it is gone.
    await screen.overlay.waitFor({ state: 'detached' });
    await body({ host, screen });
    await screen.close();
  });
}

describe('first start', () => {
  it('shows the gesture overlay once per data folder; a tap anywhere dismisses it', async () => {
    await e2e.withHost(async (host) => {
      const first = await e2e.screen(host);
      await first.overlay.waitFor();
      await expect
        .poll(() => first.page.getByText('Swipe gestures', { exact: true }).isVisible())
        .toBe(true);
      expect(await first.counterText()).toBe('0/10');
      expect(await first.page.getByText('Loading…').count()).toBe(0);

      // Keys still reach the screen under the overlay; pointer input does not.
      await first.page.keyboard.press('ArrowRight');
      await expect.poll(() => first.headword()).toBe('brevity');
      // A swipe over the card lands on the overlay: the card stays, the overlay goes.
      await first.mouseDrag(-200, 0);
      await first.overlay.waitFor({ state: 'detached' });
      // A card change still sliding could be missed by the read that follows, so the pager must be
      // still first.
      await first.waitForRest();
      expect(await first.headword()).toBe('brevity');
      await first.close();

      const second = await e2e.screen(host);
      // Absence cannot be waited for: the pause gives a late overlay time to appear before the
      // count is taken.
      await second.page.waitForTimeout(300);
      expect(await second.overlay.count()).toBe(0);
      await second.close();
    });
  });

  it('dismisses the overlay with "Got it" without moving or flipping the card', async () => {
    await e2e.withHost(async (host) => {
      const screen = await e2e.screen(host);
      await screen.button('Got it').click();
      await screen.overlay.waitFor({ state: 'detached' });
      // A click that fell through to the card would have flipped it, as a plain tap does; both the
      // place and the side are checked.
      expect(await screen.headword()).toBe('abate');
      expect(await screen.isFlipped()).toBe(false);
      await screen.close();
    });
  });
});

describe('studying with taps, keys and buttons', () => {
  it('flips the card with a tap and with the space bar', async () => {
    await withDismissed(async ({ screen }) => {
      await screen.card.click();
      await expect.poll(() => screen.isFlipped()).toBe(true);
      await expect.poll(() => screen.card.getByText('the meaning of abate').isVisible()).toBe(true);
      await screen.card.click();
      await expect.poll(() => screen.isFlipped()).toBe(false);
      await screen.page.keyboard.press(' ');
      // The card has to show its back here, or the closing check that brevity shows its front
      // would prove nothing.
      await expect.poll(() => screen.isFlipped()).toBe(true);
      // Moving on shows the next card's front.
      await screen.page.keyboard.press('ArrowRight');
      await expect.poll(() => screen.headword()).toBe('brevity');
      expect(await screen.isFlipped()).toBe(false);
    });
  });

  it('marks with K, D and the buttons, counts the marks and stores them', async () => {
    await withDismissed(async ({ host, screen }) => {
      expect(await screen.counterText()).toBe('0/10');
      await screen.page.keyboard.press('k');
      // A mark moves on to the next card, so each wait makes sure that the following mark falls on
      // the right word. Here K goes to abate, D to brevity, Know to candor and Don’t know to deft.
      await expect.poll(() => screen.headword()).toBe('brevity');
      await screen.page.keyboard.press('d');
      await expect.poll(() => screen.headword()).toBe('candor');
      // The K press above has already added the key to the label, so a prefix pattern is used; it
      // fits both `Know` and `Know  (K)`.
      await screen.button(/^Know/).click();
      await expect.poll(() => screen.headword()).toBe('deft');
      await screen.button(/^Don’t know/).click();
      await expect.poll(() => screen.headword()).toBe('elated');
      // The counter counts marked words of either kind: two known plus two unknown give 4.
      await expect.poll(() => screen.counterText()).toBe('4/10');
      await expectStoredStatuses(host.dataDir, {
        abate: 'master',
        brevity: 'unknown',
        candor: 'master',
        deft: 'unknown',
      });

      // Going back from elated reaches deft, marked unknown, and then candor, marked known, so
      // both badge texts are seen.
      await screen.page.keyboard.press('ArrowLeft');
      await expect.poll(() => screen.headword()).toBe('deft');
      expect(await screen.badge()).toBe('Not known');
      await screen.page.keyboard.press('ArrowLeft');
      await expect.poll(() => screen.badge()).toBe('Known');
    });
  });

  // Regression: the clicked button kept the focus, so Enter pressed it again and marked the
  // next card, never seen.
  it('leaves Enter and Space to the main screen after a click on a button; Tab focus still presses', async () => {
    await withDismissed(async ({ host, screen }) => {
      // No key has been pressed on this page yet, so the label is still the bare `Know`.
      await screen.button('Know').click();
      await expect.poll(() => screen.headword()).toBe('brevity');
      // This press must do nothing. If Enter pressed Know again, brevity would be stored as master
      // and the next click would mark candor instead.
      await screen.page.keyboard.press('Enter');
      // The first key press shows the keys in the labels.
      await screen.button(/^Don’t know/).click();
      await expect.poll(() => screen.headword()).toBe('candor');
      await screen.page.keyboard.press('Enter');
      // Space has to flip the card rather than press the button clicked last; the flip also shows
      // that the key arrived.
      await screen.page.keyboard.press(' ');
      await expect.poll(() => screen.isFlipped()).toBe(true);
      // Leaves time for a wrongly triggered mark to show; it would move the card to deft and the
      // counter to 3.
      await screen.page.waitForTimeout(300);
      expect(await screen.headword()).toBe('candor');
      expect(await screen.counterText()).toBe('2/10');

      // Focus that did not come from a click keeps its usual meaning, so Enter presses Next and
      // leaves candor unmarked.
      await screen.button(/^Next/).focus();
      await screen.page.keyboard.press('Enter');
      await expect.poll(() => screen.headword()).toBe('deft');
      // One stop forward and two back end one stop before Next, on Don’t know. Enter there marks
      // deft as unknown and moves on to elated.
      await screen.page.keyboard.press('Tab');
      await screen.page.keyboard.press('Shift+Tab');
      await screen.page.keyboard.press('Shift+Tab');
      await screen.page.keyboard.press('Enter');
      await expect.poll(() => screen.headword()).toBe('elated');
      await expectStoredStatuses(host.dataDir, {
        abate: 'master',
        brevity: 'unknown',
        deft: 'unknown',
      });
    });
  });

  it('moves with the arrow keys and the Previous and Next buttons, never past the ends', async () => {
    await withDismissed(async ({ screen }) => {
      await screen.button(/^Previous/).click();
      // Previous on the first card must change nothing, and the headword is only worth reading
      // once any movement has ended.
      await screen.waitForRest();
      expect(await screen.headword()).toBe('abate');
      await screen.button(/^Next/).click();
      await expect.poll(() => screen.headword()).toBe('brevity');
      await screen.page.keyboard.press('ArrowRight');
      await expect.poll(() => screen.headword()).toBe('candor');
      await screen.button(/^Previous/).click();
      await expect.poll(() => screen.headword()).toBe('brevity');
      await screen.page.keyboard.press('ArrowLeft');
      await expect.poll(() => screen.headword()).toBe('abate');
      await screen.waitForRest();
    });
  });

  it('shows the key labels from the first key press on', async () => {
    await withDismissed(async ({ screen }) => {
      const names = ['Previous', 'Know', 'Don’t know', 'Next'];
      for (const name of names) expect(await screen.button(name).count()).toBe(1);
      expect(await screen.card.getByText('abate', { exact: true }).count()).toBeGreaterThan(0);

      // Shift alone is enough to reveal the labels, and it neither marks nor moves, so abate is
      // still the card whose hint is checked next.
      await screen.page.keyboard.press('Shift');
      const labelled = ['Previous  (←)', 'Know  (K)', 'Don’t know  (D)', 'Next  (→)'];
      for (const name of labelled) await screen.button(name).waitFor();
      await screen.card.getByText('abate  ·  S').waitFor();
      // The back of the card carries its own key hint, which shows only after a flip.
      await screen.page.keyboard.press(' ');
      await screen.card.getByText('Tap to flip back · K = Know  D = Don’t know').waitFor();
    });
  });

  it('leaves typed keys to the search field; Enter and Esc leave the field', async () => {
    await withDismissed(async ({ host, screen }) => {
      await screen.page.keyboard.press('/');
      await expect
        .poll(() => screen.search.evaluate((el) => el === document.activeElement))
        .toBe(true);
      // The text holds a `d` and spaces, which would mark and flip on the main screen; the counter
      // staying at 0 shows that the field kept them. The blanks around the word stay in the field
      // but do not stop the search from finding deft.
      await screen.page.keyboard.type('  deft ');
      expect(await screen.search.inputValue()).toBe('  deft ');
      await expect.poll(() => screen.headword()).toBe('deft');
      expect(await screen.counterText()).toBe('0/10');
      await screen.page.keyboard.press('Enter');
      await expect
        .poll(() => screen.search.evaluate((el) => el === document.activeElement))
        .toBe(false);
      // With the field left, K is a command again and marks the card that the search brought up,
      // so only deft is stored.
      await screen.page.keyboard.press('k');
      await expect.poll(() => screen.counterText()).toBe('1/10');
      await expectStoredStatuses(host.dataDir, { deft: 'master' });

      await screen.search.click();
      await screen.page.keyboard.press('Escape');
      await expect
        .poll(() => screen.search.evaluate((el) => el === document.activeElement))
        .toBe(false);
    });
  });

  it('opens the reset confirmation with "r", which then takes the keys', async () => {
    await withDismissed(async ({ screen }) => {
      await screen.page.keyboard.press('r');
      const dialog = screen.page.getByRole('dialog');
      await dialog.waitFor();
      // K is pressed while the dialog is open; had it reached the card, the counter would read
      // 1/10 at the end.
      await screen.page.keyboard.press('k');
      await screen.page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
      expect(await screen.counterText()).toBe('0/10');
    });
  });
});

describe('layout', () => {
  const shots = join(programRoot, 'test-results', 'screens');

  it.each([
    [360, 740],
    [1440, 900],
  ])('fits a window %d px wide in both schemes', async (width, height) => {
    // `recursive` also keeps the call from failing when the folder exists, as it does for the
    // second width.
    mkdirSync(shots, { recursive: true });
    await e2e.withHost(async (host) => {
      for (const colorScheme of ['light', 'dark'] as const) {
        const screen = await e2e.screen(host, {
          viewport: { width, height },
          colorScheme,
        });
        // Both schemes run on one host, and a tap dismisses the overlay for the whole data folder,
        // so the dark pass has to go on without one.
        if ((await screen.overlay.count()) > 0) {
          await screen.page.screenshot({
            path: join(shots, `overlay-${width}-${colorScheme}.png`),
          });
          await screen.overlay.click();
        }
        // Measures everything in one call inside the page, so the figures belong to the same
        // layout.
        const layout = await screen.page.evaluate(() => {
          const card = document.querySelector('[data-card="current"]')!.getBoundingClientRect();
          const buttons = [...document.querySelectorAll('nav[aria-label="Card actions"] button')];
          return {
            scrollWidth: document.documentElement.scrollWidth,
            cardWidth: card.width,
            buttonWidths: buttons.map((b) => Math.round(b.getBoundingClientRect().width)),
          };
        });
        expect(layout.scrollWidth).toBeLessThanOrEqual(width);
        // The card takes the window's width less 52 px, up to 560: a window of 360 gives 308, and
        // one of 1440 gives 560 because 1388 is over the cap.
        expect(layout.cardWidth).toBe(Math.min(560, width - 20 - 32));
        expect(layout.buttonWidths).toHaveLength(4);
        // A set of size 1 means that the four buttons are equally wide; the widths were rounded
        // first, so fractions of a pixel do not count as a difference.
        expect(new Set(layout.buttonWidths).size).toBe(1);
        await screen.page.screenshot({ path: join(shots, `front-${width}-${colorScheme}.png`) });
        await screen.page.keyboard.press(' ');
        // Lets the flip finish, so the picture shows the back and not a card in mid-turn.
        await screen.page.waitForTimeout(400);
        await screen.page.screenshot({ path: join(shots, `back-${width}-${colorScheme}.png`) });
        await screen.close();
      }
    });
  });
});
