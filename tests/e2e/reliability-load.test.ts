/*
 * Floods a running host with marks and checks that the stored files account for them. One test
 * sends calls over two sockets and works out the expected statuses and review rows by replaying
 * the same marks in memory. The other presses keys and clicks in two browser pages and takes its
 * expected numbers from counters planted in those pages. Each socket or page marks a bank of its
 * own, while the activity totals are shared, so those are compared with the sum over both.
 */
import { describe, expect, it } from 'vitest';
import { masteredStage } from '../../src/storage/review.ts';
import { memoryDataDir } from '../reliability/folders.ts';
import { inconsistencies, storedMarks } from '../fixtures/storedFiles.ts';
import type { MarkState } from '../fixtures/storedFiles.ts';
import { markCalls, Wire } from '../reliability/wire.ts';
import { setUpHostAndBrowser } from './harness.ts';
import { bankAssets } from './pages/bankLists.ts';
import type { ListLine } from './pages/bankLists.ts';
import { MainMenu } from './pages/MainMenu.ts';
import { ready } from './screen.ts';

/**
 * The number goes up by one every 50 words: i = 0 to 49 gives 1, i = 50 gives 2, and with n = 600
 * the last word gets 12.
 */
const lines = (prefix: string, n: number): ListLine[] =>
  Array.from({ length: n }, (_, i) => [1 + Math.floor(i / 50), `${prefix}${i}`]);

/**
 * The prefixes keep the banks' words apart, so merging two banks by word cannot let one overwrite
 * the other.
 */
const e2e = setUpHostAndBrowser(() => bankAssets(lines('s', 600), { isee_lower: lines('l', 600) }));

/** Statuses and review rows that a sequence of single marks leaves, by the review ladder. */
function expectedAfter(marks: readonly (readonly [string, boolean])[]) {
  const statuses: Record<string, string> = {};
  const reviews: Record<string, [number, number]> = {};
  for (const [word, know] of marks) {
    // A later mark replaces an earlier one, so the order of `marks` decides the final status.
    statuses[word] = know ? 'master' : 'unknown';
    const r = reviews[word];
    // A word's first mark starts at stage 0 whatever the answer, and the second number counts the
    // known marks. Known, known, not known gives [0, 1], then [1, 2], then [0, 2]: a miss resets
    // the stage but keeps the count. The stage stops at `masteredStage` while the count goes on.
    if (r === undefined) reviews[word] = [0, know ? 1 : 0];
    else if (know) reviews[word] = [Math.min(r[0] + 1, masteredStage), r[1] + 1];
    else reviews[word] = [0, r[1]];
  }
  return { statuses, reviews };
}

/** Two banks' marks as one, for the checks that span the shared files. */
function together(a: MarkState, b: MarkState): MarkState {
  // Activity, notebook and last word are taken from `a` alone; adding the activity of both would
  // count the shared totals twice.
  return {
    ...a,
    statuses: { ...a.statuses, ...b.statuses },
    reviews: { ...a.reviews, ...b.reviews },
  };
}

describe('10 000 marks as fast as they can be sent', () => {
  it('from two tabs at once: every mark counted once, review rows and statuses agree', async () => {
    const host = await e2e.start({ dataDir: memoryDataDir() });
    const tabs = await Promise.all([Wire.open(host.url), Wire.open(host.url)]);
    await tabs[0].call('markProgressReset');
    const banks = ['sat2200', 'isee_lower'] as const;
    const words = await Promise.all(
      banks.map(async (bank, t) =>
        (await tabs[t].call<{ word: string }[]>('getAllWords', bank)).map((w) => w.word),
      ),
    );
    // A fixed pseudo-random walk, so a failure can be replayed: each tab marks its own bank.
    let seed = 15;
    // The state stays below 2 ** 31, so the result is at least 0 and below 1 and always gives a
    // valid index. From seed 15 the first state is 1520355484, about 0.708, which picks index 424
    // in a list of 600.
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const marks = banks.map((_, t) =>
      Array.from({ length: 5000 }, () => {
        const list = words[t];
        // Both banks draw from the one generator, word first and answer second, so changing the
        // order of draws changes every later mark. With 5000 marks over 600 words, words repeat
        // and climb the review ladder.
        return [list[Math.floor(random() * list.length)], random() < 0.7] as const;
      }),
    );
    // Nothing is awaited between sends, so the calls pile up. Order within a tab is kept, which
    // the replay in `expectedAfter` relies on.
    const ids = banks.map((bank, t) =>
      marks[t].flatMap(([word, know]) =>
        markCalls(bank, word, know, word).map(([op, args]) => tabs[t].send(op, args)),
      ),
    );
    const replies = await Promise.all(
      ids.flatMap((list, t) => list.map((id) => tabs[t].reply(id))),
    );
    expect(replies.filter((r) => !r.ok)).toEqual([]);
    for (const tab of tabs) tab.close();

    const stored = banks.map((bank) => storedMarks(host.dataDir, bank));
    for (const t of [0, 1]) {
      // Each bank is marked by one tab only, so how the two tabs interleave cannot change the
      // result.
      const expected = expectedAfter(marks[t]);
      expect(stored[t].statuses).toEqual(expected.statuses);
      expect(stored[t].reviews).toEqual(expected.reviews);
    }
    const all = marks.flat();
    const knows = all.filter(([, know]) => know).length;
    // Reading through the first bank must still show the marks of both.
    expect(stored[0].activity).toEqual({
      count: 10_000,
      study: 10_000,
      review: 0,
      pass: knows,
      fail: 10_000 - knows,
    });
    expect(inconsistencies(together(stored[0], stored[1]))).toEqual([]);
    expect(await host.stop()).toBe(0);
  });
});

describe('a real page hammered', () => {
  it(
    'K and D as fast as keys go in one tab, the buttons in another: each press counted once',
    { timeout: 120_000 },
    async () => {
      const host = await e2e.start({ dataDir: memoryDataDir() });
      const [keys, buttons] = [await e2e.browser.newPage(), await e2e.browser.newPage()];
      await keys.goto(host.url);
      await ready(keys);
      await buttons.goto(host.url);
      await ready(buttons);
      await new MainMenu(buttons).choose('Word bank', 'ISEE Lower', 'menuitemradio');
      // Clicks sent before the switch of bank shows would mark words of the first bank and upset
      // the per-bank counts below.
      await buttons.getByText('l0', { exact: true }).first().waitFor();

      // Both counts stay under the 600 words of a bank, so no word has to come round twice and
      // each press can add a status of its own.
      const presses = 240;
      const clicks = 120;
      // Straight at the buttons' places: a locator click would wait for each mark effect to end.
      const centre = async (name: string) => {
        const box = await buttons.getByRole('button', { name, exact: true }).boundingBox();
        if (box === null) throw new Error(`No ${name} button`);
        return [box.x + box.width / 2, box.y + box.height / 2] as const;
      };
      const know = await centre('Know');
      const dontKnow = await centre('Don’t know');
      // Count what each page really received: a synthetic click can miss under load, and the
      // claim is that every press the page got is counted once, none lost, none doubled.
      await keys.evaluate(() => {
        // Listening in the capture phase counts a key before handlers deeper in the page can stop
        // it. Auto-repeats are left out.
        const got = { k: 0, d: 0 };
        Object.assign(window, { __got: got });
        window.addEventListener(
          'keydown',
          (e) => {
            if (!e.repeat && (e.key === 'k' || e.key === 'd')) got[e.key] += 1;
          },
          true,
        );
      });
      await buttons.evaluate(() => {
        const got = { k: 0, d: 0 };
        Object.assign(window, { __got: got });
        document.addEventListener(
          'click',
          (e) => {
            // The click may land on something inside the button, so the name is looked up on the
            // nearest enclosing button.
            const name = (e.target as Element).closest('button')?.getAttribute('aria-label');
            if (name === 'Know') got.k += 1;
            else if (name === 'Don’t know') got.d += 1;
          },
          true,
        );
      });
      const received = (page: typeof keys) =>
        page.evaluate(() => (window as unknown as { __got: { k: number; d: number } }).__got);
      await Promise.all([
        (async () => {
          for (let i = 0; i < presses; i++) await keys.keyboard.press(i % 3 === 0 ? 'd' : 'k');
        })(),
        (async () => {
          for (let i = 0; i < clicks; i++)
            await buttons.mouse.click(...(i % 2 === 0 ? know : dontKnow));
        })(),
      ]);
      const [byKey, byClick] = [await received(keys), await received(buttons)];
      const keyed = byKey.k + byKey.d;
      const clicked = byClick.k + byClick.d;
      // At least 120 keys and 60 clicks must have arrived, or the equalities below could hold with
      // hardly anything tested.
      expect(keyed).toBeGreaterThanOrEqual(presses * 0.5);
      expect(clicked).toBeGreaterThanOrEqual(clicks * 0.5);
      const stored = () => storedMarks(host.dataDir, 'sat2200');
      await expect.poll(() => stored().activity.count, { timeout: 80_000 }).toBe(keyed + clicked);
      // Settled: nothing more arrives once every press has been counted.
      await keys.waitForTimeout(300);
      const [sat, lower] = [stored(), storedMarks(host.dataDir, 'isee_lower')];
      expect(sat.activity).toMatchObject({
        count: keyed + clicked,
        pass: byKey.k + byClick.k,
        fail: byKey.d + byClick.d,
      });
      // As many distinct words as presses means that each press marked a fresh card.
      expect(Object.keys(sat.statuses).length).toBe(keyed);
      expect(Object.keys(lower.statuses).length).toBe(clicked);
      expect(inconsistencies(together(sat, lower))).toEqual([]);
      await Promise.all([keys.close(), buttons.close()]);
      expect(await host.stop()).toBe(0);
    },
  );
});
