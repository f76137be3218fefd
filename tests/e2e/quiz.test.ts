/*
 * Checks that the quiz card and a review session can be read at phone and desktop widths, and that
 * the tiles take the right colours after an answer. The layout tests build an assets folder out of
 * the longest shipped definitions, so the fit is tried on the hardest text, while the colour test
 * uses the small fixture list. Quiz mode is switched on through the menu, and the card object that
 * comes back reads options, colours and cut texts. The review test writes its schedule straight
 * into the database between two starts of the host.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseCsv } from '../../src/storage/csv.ts';
import { programRoot, setUpHostAndBrowser, tempFolder } from './harness.ts';
import { MainMenu } from './pages/MainMenu.ts';
import { fixtureAssets } from './pages/MainScreen.ts';
import type { MainScreen } from './pages/MainScreen.ts';
import { QuizCardPage } from './pages/quiz.ts';
import { writeDb } from '../fixtures/storedFiles.ts';

const shots = join(programRoot, 'test-results', 'screens');
/**
 * The order matters: the first entry is the list that gets filled, and the rest, taken with
 * `slice(1)`, become files with a header alone.
 */
const packagedLists = [
  'sat-2200-vocab.csv',
  ...['isee_lower', 'isee_middle', 'isee_upper', 'sat_1000', 'ap_sat'].map((k) => `banks/${k}.csv`),
];

function csvLine(fields: readonly string[]): string {
  return fields.map((f) => `"${f.replaceAll('"', '""')}"`).join(',');
}

/**
 * An assets folder whose SAT 2200 list holds, as they are shipped, the two entries with the
 * longest definitions of every bank; the other lists are empty.
 */
function longestDefinitions(): string {
  // Keyed by word, so a word picked from two lists yields one row, the later one; six lists of two
  // give at most 12 rows.
  const rows = new Map<string, string[]>();
  let header: string[] = [];
  for (const list of packagedLists) {
    const [head, ...body] = parseCsv(readFileSync(join(programRoot, 'assets', list), 'utf8'));
    header = head;
    // Column 5 holds the definition and column 1 the word; the longest come first, so the slice
    // below takes the top two.
    body.sort((a, b) => b[5].length - a[5].length);
    for (const row of body.slice(0, 2)) rows.set(row[1], row);
  }
  const dir = tempFolder('oxli-assets-');
  mkdirSync(join(dir, 'banks'));
  const lines = [header, ...rows.values()].map(csvLine);
  writeFileSync(join(dir, 'sat-2200-vocab.csv'), lines.join('\n') + '\n');
  for (const list of packagedLists.slice(1)) writeFileSync(join(dir, list), csvLine(header) + '\n');
  return dir;
}

const e2e = setUpHostAndBrowser();

async function quizOn(screen: MainScreen): Promise<QuizCardPage> {
  await new MainMenu(screen.page).choose('Settings', 'Quiz mode (choose word)', 'menuitemcheckbox');
  const quiz = new QuizCardPage(screen);
  // Returning before the choices are drawn would let a caller read an empty list of options.
  await quiz.choices.waitFor();
  return quiz;
}

// The solid fills of the status colours (#167A43, #C0352F), dark enough for white text.
const green = 'rgb(22, 122, 67)';
const red = 'rgb(192, 53, 47)';

describe('the quiz card', () => {
  // Regression: a long definition, the question itself, was cut mid-letter or with an ellipsis.
  it.each([
    [360, 740],
    [1440, 900],
  ])('shows the longest definitions of every bank whole at %d px', async (width, height) => {
    mkdirSync(shots, { recursive: true });
    await e2e.withScreen(
      async ({ screen }) => {
        const quiz = await quizOn(screen);
        const seen: string[] = [];
        // Goes through the cards until the right arrow no longer changes the text, which marks the
        // last one. The 350 ms give the card time to move; reading too early would find the old
        // text and end the loop before its time.
        for (;;) {
          const definition = await screen.card.getByTestId('definition').innerText();
          // The text is fitted to its box before the frame is drawn, and again if the box changes.
          await expect.poll(() => quiz.cutTexts(), { timeout: 2000 }).toEqual([]);
          seen.push(definition);
          if (definition.startsWith('1. words that say the opposite')) {
            await screen.page.screenshot({ path: join(shots, `quiz-longest-${width}.png`) });
          }
          const before = await screen.card.innerText();
          await screen.page.keyboard.press('ArrowRight');
          await screen.page.waitForTimeout(350);
          if ((await screen.card.innerText()) === before) break;
        }
        // Guards against a loop that stopped too soon: the list holds up to 12 entries, and at
        // least one question must be long enough to put the fit to the test.
        expect(seen.length).toBeGreaterThanOrEqual(6);
        expect(seen.some((d) => d.length > 200)).toBe(true);
      },
      { assets: longestDefinitions(), context: { viewport: { width, height } } },
    );
  });

  // Regression: after a wrong answer only the chosen tile turned red; the right one never showed.
  it('shows the right option in green beside a wrong choice in red until the card moves on', async () => {
    await e2e.withScreen(
      async ({ screen }) => {
        const quiz = await quizOn(screen);
        await screen.card.getByText('the meaning of abate').waitFor();
        const wrong = (await quiz.options()).findIndex((o) => o !== 'abate');
        // 400 ms lies inside the 650 ms for which the answered card stays, so the tiles are read
        // coloured and still on the same question.
        const looks = await quiz.looksAfterClick(wrong, 400);
        const fill = Object.fromEntries(looks.map((l) => [l.text, l.background]));
        expect(fill.abate).toBe(green);
        expect(fill[looks[wrong].text]).toBe(red);
        const others = looks.filter((l, i) => i !== wrong && l.text !== 'abate');
        expect(others.map((l) => l.background)).not.toContain(green);
        expect(others.map((l) => l.background)).not.toContain(red);
        await screen.card.getByText('the meaning of brevity').waitFor();

        const right = (await quiz.options()).indexOf('brevity');
        const after = await quiz.looksAfterClick(right, 400);
        // Compares position by position: with the right option third of four, the list must be
        // false, false, true, false.
        expect(after.map((l) => l.background === green)).toEqual(after.map((_, i) => i === right));
        expect(after.map((l) => l.background)).not.toContain(red);
      },
      { assets: fixtureAssets() },
    );
  });
});

/** Puts the first words of SAT 2200 on the review schedule, due today. */
function scheduleForToday(dataDir: string, words: readonly string[]): void {
  const d = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  // Built from local date parts, because `toISOString` gives the UTC day, which near midnight can
  // be another one.
  const today = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  writeDb(dataDir, 'favorites.db', (db) => {
    const insert = db.prepare(
      'INSERT OR REPLACE INTO reviews (bank_key, word, stage, due_date, last_review, review_count) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // For four words the stages are 0, 1, 2, 0 and the counts 1, 2, 3, 4, so the cards are not all
    // alike.
    words.forEach((word, i) => insert.run('sat2200', word, i % 3, today, today, 1 + i));
  });
}

describe('a review session', () => {
  it.each([
    [360, 740],
    [1440, 900],
  ])('fits %d px on cards and in the quiz', async (width, height) => {
    mkdirSync(shots, { recursive: true });
    const assets = longestDefinitions();
    const env = { OXLI_ASSETS_DIR: assets };
    const [, ...rows] = parseCsv(readFileSync(join(assets, 'sat-2200-vocab.csv'), 'utf8'));
    // The first start wipes all progress once; the schedule is written after it.
    const first = await e2e.start({ env });
    await (await e2e.open(first)).close();
    // The host is stopped before its database is written to, and the second start gets the same
    // folder, so it finds the schedule there.
    await first.stop();
    scheduleForToday(
      first.dataDir,
      rows.slice(0, 4).map((r) => r[1]),
    );

    const host = await e2e.start({ dataDir: first.dataDir, env });
    const screen = await e2e.open(host, { viewport: { width, height } });
    const page = screen.page;
    await new MainMenu(page).choose('Word bank', 'Review', 'menuitemradio');
    await expect.poll(() => screen.counterText()).toMatch(/^4 left$/);
    const shot = (name: string) => page.screenshot({ path: join(shots, `${name}-${width}.png`) });
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(width);
    await shot('review-front');
    await page.keyboard.press(' ');
    await expect.poll(() => screen.isFlipped()).toBe(true);
    await page.waitForTimeout(350);
    await shot('review-back');

    const quiz = await quizOn(screen);
    await expect.poll(() => quiz.cutTexts(), { timeout: 2000 }).toEqual([]);
    await shot('review-quiz');
    const answer = await screen.card.getByTestId('definition').innerText();
    // The word is looked up by the definition on the card, so the test does not depend on which
    // due word comes first.
    const right = rows.find((r) => r[5] === answer)?.[1];
    const wrong = (await quiz.options()).findIndex((o) => o !== right);
    await quiz.choices.getByRole('button').nth(wrong).click();
    await page.waitForTimeout(250);
    await shot('review-quiz-answered');
    await screen.close();
    await host.stop();
  });
});
