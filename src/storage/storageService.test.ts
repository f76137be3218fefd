/*
 * Runs the API from createStorageService against temporary storage and checks what callers would
 * see. The first case sends its calls through a proxy that turns results into JSON and back, so a
 * value JSON cannot carry fails the comparison. The others check how a bad bank key is reported,
 * how a batch mark matches words and holds together when a write fails, and how bank totals agree
 * with the word lists. Within a test, later expectations rest on earlier calls.
 */
import { describe, expect, it } from 'vitest';
import { assetsWith, csvHeader, tempStorage } from '../../tests/fixtures/storage.ts';
import type { StorageApi } from './api.ts';
import { createStorageService } from './storageService.ts';

/** What the browser would get: every result after a JSON round trip. */
function overJson(api: StorageApi): StorageApi {
  // The get trap answers every property name with an async function, then included, so awaiting
  // the proxy itself would treat it as a promise that never settles. Await its methods, not the
  // proxy.
  return new Proxy(api, {
    get:
      (target, name: keyof StorageApi) =>
      async (...args: unknown[]) => {
        const result = await (target[name] as (...a: unknown[]) => Promise<unknown>)(...args);
        // A void result has to skip the round trip: JSON.stringify(undefined) gives undefined, and
        // JSON.parse would throw on that.
        return result === undefined ? undefined : JSON.parse(JSON.stringify(result));
      },
  });
}

describe('createStorageService', () => {
  it('maps every operation onto the stores, with JSON-safe results', async () => {
    const abundant =
      ',abundant,/əˈbʌndənt/,adj.,丰富的；充裕的,existing in large quantities; more than enough,' +
      'The region has abundant rainfall in spring.\n';
    const { storage } = tempStorage({
      assetsDir: assetsWith({ 'banks/isee_middle': csvHeader + abundant }),
    });
    const api = overJson(createStorageService(storage));

    expect(await api.themePref()).toBeNull();
    await api.setThemePref('dark');
    expect(await api.themePref()).toBe('dark');
    await api.setThemePref(null);
    expect(await api.themePref()).toBeNull();
    await api.setCurrentBankKey('review');
    expect(await api.currentBankKey()).toBe('review');
    await api.kvSet('swipe_hint', '1');
    expect(await api.kvGet('swipe_hint')).toBe('1');
    expect(await api.kvGet('keymap')).toBeNull();

    const words = await api.getAllWords('isee_middle');
    expect(words[0]).toEqual({
      day: 0,
      word: 'abundant',
      ipa: '/əˈbʌndənt/',
      pos: 'adj.',
      chinese: '丰富的；充裕的',
      definition: 'existing in large quantities; more than enough',
      example: 'The region has abundant rainfall in spring.',
      status: '',
      sourceBank: '',
      reviewStage: -1,
      passCount: 0,
    });
    await api.setStatus('isee_middle', 'abundant', 'unknown');
    await api.setLastWord('isee_middle', 'abundant');
    expect((await api.getAllWords('isee_middle'))[0].status).toBe('unknown');
    expect(await api.lastWord('isee_middle')).toBe('abundant');
    expect(await api.lastWord('sat2200')).toBe('');

    await api.favoritesAdd('abundant', 'isee_middle');
    await api.notebookAdd('abundant', 'isee_middle');
    await api.favoritesSetLastWord('abundant');
    expect(await api.favoritesList()).toEqual([{ word: 'abundant', bank: 'isee_middle' }]);
    expect(await api.notebookList()).toEqual([{ word: 'abundant', bank: 'isee_middle' }]);
    expect(await api.favoritesLastWord()).toBe('abundant');
    expect(await api.notebookLastWord()).toBe('');

    await api.reviewSchedule('isee_middle', 'abundant', true);
    // A word that is not in the bank can be scheduled too. Its key is joined with the bank, so
    // even __proto__ becomes an ordinary property of the result object and survives the JSON trip.
    await api.reviewSchedule('isee_middle', '__proto__', false);
    expect(await api.reviewAllByKey()).toEqual({
      'isee_middle|abundant': {
        bank: 'isee_middle',
        word: 'abundant',
        stage: 0,
        dueDay: '2025-03-08',
        passCount: 1,
      },
      'isee_middle|__proto__': {
        bank: 'isee_middle',
        word: '__proto__',
        stage: 0,
        dueDay: '2025-03-08',
        passCount: 0,
      },
    });
    // Both words fall due on 2025-03-08, one day after the clock's day: none is due now, and the
    // forecast, which starts at today, reads 0 and then 2.
    expect(await api.reviewDueCount()).toBe(0);
    expect((await api.reviewForecast()).slice(0, 2)).toEqual([0, 2]);
    expect(await api.reviewReviewedTodayCount()).toBe(2);

    // One passed review counts in pass and in rpass alike. The two schedule calls above add
    // nothing here, so count stays 1.
    await api.activityRecord('review', true);
    expect(await api.activityToday()).toEqual({
      day: '2025-03-07',
      msToNextDay: 14 * 3600 * 1000,
      count: 1,
      pass: 1,
      fail: 0,
      rpass: 1,
      rfail: 0,
    });
    expect(await api.activityCounts()).toEqual({ '2025-03-07': 1 });
    expect(await api.activityReviewCounts()).toEqual({ '2025-03-07': 1 });

    // With progress stored the one-time wipe counts as done, so it can never reach it.
    expect(await api.isProgressReset()).toBe(true);
    await api.resetAllProgress();
    await api.markProgressReset();
    expect(await api.favoritesList()).toEqual([]);
    expect(await api.exportProgressCsv()).toMatch(/pelmora-export-2025-03-07\.csv$/);
  });

  it('rejects an unknown bank key instead of throwing synchronously', async () => {
    const { storage } = tempStorage();
    // The plain service, not overJson: that async wrapper would turn a synchronous throw into a
    // rejection and hide the difference tested here.
    const api = createStorageService(storage);
    await expect(api.getAllWords('nope' as 'sat2200')).rejects.toThrow(/No ordinary bank/);
  });
});

describe('batchMark', () => {
  // March and march share one lower-case form, so a lookup by that form can hold just the later of
  // them.
  const list = `${csvHeader}${['abate', 'March', 'march', 'candor', 'deft']
    .map((w) => `1,${w},,,,,`)
    .join('\n')}\n`;

  function bankApi() {
    const { storage, clock } = tempStorage({ assetsDir: assetsWith({ 'sat-2200-vocab': list }) });
    return { storage, clock, api: createStorageService(storage) };
  }

  it('matches in lower case, counts repeats, keeps misses as given and touches no schedule', async () => {
    const { api, clock } = bankApi();
    // Candor enters New words a day earlier and from another bank, so the list further down shows
    // whether the batch moves or relabels an entry already there.
    await api.notebookAdd('candor', 'isee_lower');
    clock.advanceDays(1);
    const result = await api.batchMark(
      'sat2200',
      ['ABATE', 'Nope', 'candor', 'abate', 'MARCH', 'two words'],
      'unknown',
    );
    // ABATE, candor, abate and MARCH are hits, which makes found 4; abate counts twice there but
    // is marked once.
    expect(result).toEqual({
      found: 4,
      missing: ['Nope', 'two words'],
      marked: ['abate', 'candor', 'march'],
      entries: [expect.any(Number)],
    });
    const statuses = Object.fromEntries(
      (await api.getAllWords('sat2200')).map((w) => [w.word, w.status]),
    );
    expect(statuses).toEqual({
      abate: 'unknown',
      March: '',
      march: 'unknown',
      candor: 'unknown',
      deft: '',
    });
    expect(await api.notebookList()).toEqual([
      { word: 'candor', bank: 'isee_lower' },
      { word: 'abate', bank: 'sat2200' },
      { word: 'march', bank: 'sat2200' },
    ]);
    expect(await api.reviewAllByKey()).toEqual({});
    expect(await api.activityCounts()).toEqual({});

    // Marking as known takes words out of New words. Candor leaves the list, while deft was not on
    // it and is simply passed over.
    expect(await api.batchMark('sat2200', ['candor', 'deft'], 'master')).toEqual({
      found: 2,
      missing: [],
      marked: ['candor', 'deft'],
      entries: [expect.any(Number)],
    });
    expect((await api.notebookList()).map((f) => f.word)).toEqual(['abate', 'march']);
  });

  it('writes every status of a batch or none of them', async () => {
    const { storage, api } = bankApi();
    const db = await storage.bankDb('sat2200').db;
    // The trigger refuses the second of three words, so a batch written row by row without a
    // transaction would leave abate marked.
    await db.execute(
      "CREATE TRIGGER refuse BEFORE INSERT ON progress WHEN NEW.word = 'candor' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    await expect(api.batchMark('sat2200', ['abate', 'candor', 'deft'], 'unknown')).rejects.toThrow(
      'refused',
    );
    expect((await api.getAllWords('sat2200')).filter((w) => w.status !== '')).toEqual([]);
    expect(await api.notebookList()).toEqual([]);
  });
});

describe('bankStats', () => {
  it('counts each bank as getAllWords lists it, importing the banks never opened', async () => {
    // Deft stands in the list twice, and a status belongs to the word: one setStatus makes two
    // known rows out of four.
    const list = `${csvHeader}${['abate', 'deft', 'deft', 'candor'].map((w) => `1,${w},,,,,`).join('\n')}\n`;
    const { storage } = tempStorage({
      assetsDir: assetsWith({
        'sat-2200-vocab': list,
        'banks/ap_sat': `${csvHeader}1,zeal,,,,,\n`,
      }),
    });
    const api = createStorageService(storage);
    await api.setStatus('sat2200', 'deft', 'master');
    await api.setStatus('sat2200', 'candor', 'unknown');

    const stats = await api.bankStats();
    expect(stats.map((s) => s.label)).toEqual([
      'SAT 2200',
      'ISEE Lower',
      'ISEE Middle',
      'ISEE Upper',
      'SAT 1000',
      'AP SAT',
    ]);
    // The words are read after bankStats has run, so the import of the unopened banks was its
    // doing, not that of getAllWords.
    for (const [i, bank] of storage.allBanks.entries()) {
      const words = await bank.getAllWords();
      expect(stats[i]).toEqual({
        label: bank.bank.label,
        total: words.length,
        known: words.filter((w) => w.status === 'master').length,
        unknown: words.filter((w) => w.status === 'unknown').length,
      });
    }
    expect(stats[0]).toMatchObject({ total: 4, known: 2, unknown: 1 });
    expect(stats[5]).toMatchObject({ total: 1, known: 0, unknown: 0 });
  });
});
