import { readFileSync, statSync, truncateSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import { describe, expect, it } from 'vitest';
import { emptyFileReason } from '../../src/storage/fileError.ts';
import { inconsistencies, storedMarks } from '../fixtures/storedFiles.ts';
import type { MarkState } from '../fixtures/storedFiles.ts';
import { markCalls, Wire } from '../reliability/wire.ts';
import { setUpHostAndBrowser, spawnHost } from './harness.ts';
import { bankAssets } from './pages/bankLists.ts';
import { MainMenu } from './pages/MainMenu.ts';
import type { ListLine } from './pages/bankLists.ts';
import { ready } from './screen.ts';

const sat: ListLine[] = Array.from({ length: 1500 }, (_, i) => [1 + Math.floor(i / 50), `w${i}`]);
const isee: ListLine[] = [
  [1, 'apple'],
  [1, 'brook'],
];

const e2e = setUpHostAndBrowser(() => bankAssets(sat, { isee_lower: isee, isee_middle: isee }));
const headword = '[data-card="current"] [data-testid="headword"]';

/** What the first `applied` calls of the burst leave behind; each word is marked once. */
function afterPrefix(calls: [string, unknown[]][], applied: number): MarkState {
  const s: MarkState = {
    statuses: {},
    notebook: [],
    reviews: {},
    activity: { count: 0, study: 0, review: 0, pass: 0, fail: 0 },
    lastWord: '',
  };
  for (const [op, args] of calls.slice(0, applied)) {
    const [a, b, c] = args as [string, string, unknown];
    if (op === 'setStatus') s.statuses[b] = c as string;
    else if (op === 'notebookAdd') s.notebook.push(a);
    else if (op === 'notebookRemove') s.notebook = s.notebook.filter((w) => w !== a);
    else if (op === 'reviewSchedule') s.reviews[b] = [0, c ? 1 : 0];
    else if (op === 'setLastWord') s.lastWord = b;
    else if (op === 'activityRecord') {
      s.activity.count++;
      s.activity.study++;
      if (b) s.activity.pass++;
      else s.activity.fail++;
    }
  }
  return s;
}

describe('a host killed in the middle of a burst of marks', () => {
  it('keeps every answered mark, a consistent prefix of the burst, and the place', async () => {
    const host = await e2e.start();
    const wire = await Wire.open(host.url);
    const words = (await wire.call<{ word: string }[]>('getAllWords', 'sat2200')).map(
      (w) => w.word,
    );
    // A learner who has used Oxli before: the page's first-start wipe is behind them.
    await wire.call('markProgressReset');
    const calls = words
      .slice(0, -1)
      .flatMap((word, i) => markCalls('sat2200', word, i % 3 !== 0, words[i + 1]));
    const perMark = calls.length / (words.length - 1);
    const ids = calls.map(([op, args]) => wire.send(op, args));
    // Kill once a good part of the burst has been answered, while the rest is still in flight.
    await wire.reply(ids[Math.floor(ids.length / 3)]);
    expect(await host.kill()).toBe('SIGKILL');
    wire.close();
    // Replies come in call order, so the answered calls are the first ones, all of them ok.
    const answered = ids.filter((id) => wire.replies.has(id)).length;
    expect(ids.slice(0, answered).every((id) => wire.replies.get(id)?.ok === true)).toBe(true);
    expect(answered).toBeLessThan(ids.length);

    // The files open again, and hold exactly what the first n calls of the burst leave, with
    // n at least the answered part: nothing answered is lost, nothing runs out of order.
    const again = await e2e.start({ dataDir: host.dataDir });
    const stored = storedMarks(again.dataDir);
    const marked = Object.keys(stored.statuses).length;
    const applied = [...Array(perMark).keys()]
      .map((k) => perMark * (marked - 1) + 1 + k)
      .find((n) => isDeepStrictEqual(afterPrefix(calls, n), stored));
    expect(applied, 'the stored marks are a prefix of the burst').toBeDefined();
    expect(applied).toBeGreaterThanOrEqual(answered);
    // Every whole mark stored agrees with itself; only the one cut short may be part-done.
    if (applied! % perMark === 0) expect(inconsistencies(stored)).toEqual([]);

    const page = await e2e.browser.newPage();
    await page.goto(again.url);
    await ready(page);
    expect(await page.locator(headword).textContent()).toBe(stored.lastWord);
    await page.close();
    expect(await again.stop()).toBe(0);
  });
});

/** Kill rounds of the whole-mark test; each kills the host in the middle of a burst of marks. */
const killRounds = 8;

describe('a host killed again and again in the middle of marks', () => {
  it('leaves every mark whole or absent, in every store, after each restart', async () => {
    let dataDir: string | undefined;
    let answered = 0;
    for (let round = 0; round <= killRounds; round++) {
      const host = await e2e.start(dataDir === undefined ? {} : { dataDir });
      dataDir = host.dataDir;
      // The start settled what the last kill left: every mark is whole or absent.
      const stored = storedMarks(dataDir);
      expect(inconsistencies(stored), `after kill ${round}`).toEqual([]);
      expect(stored.activity.count).toBe(Object.keys(stored.statuses).length);
      expect(Object.keys(stored.statuses).length).toBeGreaterThanOrEqual(answered);
      if (round === killRounds) {
        expect(await host.stop()).toBe(0);
        break;
      }
      const wire = await Wire.open(host.url);
      if (round === 0) await wire.call('markProgressReset');
      const burst = sat.slice(round * 150, (round + 1) * 150).map(([, word]) => word);
      const ids = burst.map((word, i) =>
        wire.send('markWord', ['sat2200', word, i % 3 === 0 ? 'unknown' : 'master', 'study']),
      );
      // Kill at a different moment of each burst, while later marks are still in flight.
      await wire.reply(ids[10 + round * 13]);
      expect(await host.kill()).toBe('SIGKILL');
      wire.close();
      answered += ids.filter((id) => wire.replies.get(id)?.ok === true).length;
    }
  });
});

/** A data folder that has been used before: every bank file made and the first-start wipe done. */
async function usedDataFolder(): Promise<string> {
  const host = await e2e.start();
  const wire = await Wire.open(host.url);
  await wire.call('markProgressReset');
  for (const bank of ['isee_lower', 'isee_middle']) await wire.call('getAllWords', bank);
  await wire.call('favoritesList');
  wire.close();
  expect(await host.stop()).toBe(0);
  return host.dataDir;
}

type Damage = [name: string, damage: (file: string) => string];
const damages: Damage[] = [
  [
    'not a database',
    (file) => {
      writeFileSync(file, 'this is a shopping list, not a database\n'.repeat(300));
      return 'file is not a database';
    },
  ],
  [
    'truncated',
    (file) => {
      truncateSync(file, Math.floor(statSync(file).size / 2));
      return 'database disk image is malformed';
    },
  ],
  [
    'empty',
    (file) => {
      truncateSync(file, 0);
      return emptyFileReason;
    },
  ],
];

describe('a broken database file', () => {
  it.each(damages)(
    'in one bank (%s): named once on stderr, 0 words and the message in that bank only',
    async (_, damage) => {
      const dataDir = await usedDataFolder();
      const file = join(dataDir, 'isee_lower.db');
      const line = `${file}: ${damage(file)}`;
      const host = await e2e.start({ dataDir });
      const page = await e2e.browser.newPage();
      await page.goto(host.url);
      await ready(page);
      expect(await page.locator(headword).textContent()).toBe('w0');
      await expect.poll(() => host.stderr()).toBe(`Oxli: ${line}\n`);

      const menu = new MainMenu(page);
      const counts = Object.fromEntries(await menu.bankCounts());
      expect([counts['ISEE Lower'], counts['ISEE Middle']]).toEqual(['0', '2']);
      await menu.choose('Word bank', 'ISEE Lower', 'menuitemradio');
      await page.getByText(line, { exact: true }).waitFor();
      expect(await page.getByTestId('counter').textContent()).toBe('0/0');
      await menu.choose('Word bank', 'ISEE Middle', 'menuitemradio');
      await expect.poll(() => page.locator(headword).textContent()).toBe('apple');
      expect(await page.getByText(line).count()).toBe(0);
      await page.close();
      expect(host.stderr()).toBe(`Oxli: ${line}\n`);
      expect(await host.stop()).toBe(0);
    },
  );

  it.each(damages)(
    'favorites.db (%s): the page says which file and what is wrong in place of "Loading…", the banks still show',
    async (_, damage) => {
      const dataDir = await usedDataFolder();
      const file = join(dataDir, 'favorites.db');
      const line = `${file}: ${damage(file)}`;
      const host = await e2e.start({ dataDir });
      const page = await e2e.browser.newPage();
      await page.goto(host.url);
      await page.getByText(line, { exact: true }).waitFor();
      expect(await page.getByText('Loading…').count()).toBe(0);
      // Not hung: the banks still show their words and counts.
      await ready(page);
      expect(await page.locator(headword).textContent()).toBe('w0');
      const counts = Object.fromEntries(await new MainMenu(page).bankCounts());
      expect([counts['SAT 2200'], counts['ISEE Middle']]).toEqual(['1500', '2']);
      expect(await page.getByText(line, { exact: true }).count()).toBe(1);
      expect(host.stderr()).toBe(`Oxli: ${line}\n`);
      await page.close();
      expect(await host.stop()).toBe(0);
    },
  );

  it.each(damages)(
    'pelmora.db (%s): start-up names the file and the fault in one line and leaves the file as it was',
    async (_, damage) => {
      const dataDir = await usedDataFolder();
      const file = join(dataDir, 'pelmora.db');
      const line = `${file}: ${damage(file)}`;
      const before = readFileSync(file);
      const p = spawnHost({ configHome: dirname(dataDir), env: { OXLI_ASSETS_DIR: e2e.assets } });
      expect(await p.exited).toBe(1);
      expect(p.stdout()).toBe('');
      expect(p.stderr()).toBe(`Oxli could not start: ${line}\n`);
      expect(readFileSync(file)).toEqual(before);
    },
  );
});
