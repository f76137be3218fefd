import { decodeKeymap } from '../keymap/keymap.ts';
import { isOrdinaryBankKey, StatusFilter } from '../storage/models.ts';
import type { Bank, Fav, OrdinaryBankKey, Word } from '../storage/models.ts';
import {
  allBanks,
  bankOfKey,
  favoritesBank,
  notebookBank,
  reviewBank,
  satBank,
  weakBank,
} from './banks.ts';
import type { _QuizPageState } from './pageState.ts';
import { readAllWords } from './readWords.ts';
import { favWords, notebookWords, reviewWords, weakWords } from './specialLists.ts';

/** The line the toolbar shows for a failed load: the error's own message, never a stack. */
function failureText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.split('\n')[0] || 'Could not load the word list';
}

/**
 * Everything for the current bank: settings, sets, counts, words, due count and last position.
 * A failing step ends the load and its message takes the place of "Loading…".
 */
export async function loadBank(s: _QuizPageState): Promise<void> {
  const gen = ++s._loadGen;
  const live = () => s.mounted && s._loadGen === gen;
  try {
    await loadSteps(s, live);
  } catch (error) {
    if (live()) {
      s._setState(() => {
        s._preview = null;
        s._switching = false;
        s._statusText = failureText(error);
      });
    }
  }
}

async function loadSteps(s: _QuizPageState, live: () => boolean): Promise<void> {
  const storage = s.storage;

  if (!(await storage.isProgressReset())) {
    if (!live()) return;
    await storage.resetAllProgress();
    if (!live()) return;
    await storage.markProgressReset();
  }
  if (!live()) return;

  const hint = await storage.kvGet('swipe_hint');
  if (!live()) return;
  if (hint !== '1') {
    await storage.kvSet('swipe_hint', '1');
    // Arranged even when a newer load took over: the stored "1" keeps every later load from showing it.
    if (s.mounted) {
      s.timers.afterNextFrame(() => {
        if (s.mounted) s._setState(() => (s._showHint = true));
      });
    }
    if (!live()) return;
  }

  const keymap = decodeKeymap(await storage.kvGet('keymap'));
  if (!live()) return;
  if (keymap !== null) s._setState(() => (s._keymap = keymap));

  const key = await storage.currentBankKey();
  if (!live()) return;
  if (key === null) {
    await storage.setCurrentBankKey(satBank.key);
    if (!live()) return;
  } else {
    const bank = bankOfKey(key);
    if (bank !== null) s._setState(() => (s._bank = bank));
  }

  // The user-data file holds the lists, the schedule and the log: when it cannot be read the
  // banks still show their words, and its message stays in the toolbar.
  let userDataFailure: string | null = null;
  const listsRead = readLists(s).catch((error: unknown) => {
    userDataFailure = failureText(error);
    return null;
  });
  const bank = s._bank;
  const countsWanted = s._bankCounts.size === 0;
  // The card the list will open on is shown before the list is in; the other banks are read
  // for their counts once the list is shown.
  const firstRead = opensOnFirstCard(s, bank) ? s.storage.firstCard(bank.key) : null;
  firstRead?.catch(() => undefined);
  const lists = await listsRead;
  if (!live()) return;
  if (lists !== null) {
    s._setState(() => {
      for (const f of lists.favorites) s._favs.add(f.word);
      for (const n of lists.newWords) s._newWords.add(n.word);
    });
  }
  if (firstRead !== null) {
    const first = await firstRead.catch(() => null);
    if (!live()) return;
    if (first !== null) {
      s._setState(() => (s._preview = first));
      // The list is asked for only once the card is on screen, so it does not hold up its way there.
      await s.painted();
      if (!live()) return;
    }
  }

  // A bank whose file is broken shows no words and says why; the other banks still work.
  let failure: string | null = null;
  // On the first load the bank's records are read into its cached map, which serves again for
  // the counts; the list takes copies, so the map keeps its own.
  const read = countsWanted && isOrdinaryBankKey(bank.key) ? await readBank(s, bank.key) : null;
  if (!live()) return;
  const words =
    read?.rows != null
      ? read.rows.map((w) => ({ ...w }))
      : await wordsOf(s, bank).catch((error: unknown) => {
          failure = failureText(error);
          return [];
        });
  if (!live()) return;
  s._setState(() => applyWords(s, bank, words));

  const dueRead = userDataFailure === null ? storage.reviewDueCount() : Promise.resolve(0);
  const lastRead = failure === null ? lastPosition(s, bank) : Promise.resolve('');
  // Awaited below unless the due count fails first, which then ends the load.
  lastRead.catch(() => undefined);
  const due = await dueRead;
  if (!live()) return;
  s._setState(() => (s._dueCount = due));

  const last = await lastRead;
  if (!live()) return;
  s._setState(() => {
    s._recompute();
    if (last !== '') {
      const i = s._filtered.findIndex((w) => w.word === last);
      if (i >= 0) s._idx = i;
    }
    s._preview = null;
    s._switching = false;
    s._statusText = failure ?? userDataFailure ?? '';
  });

  if (countsWanted) await fillBankCounts(s, live);
}

/**
 * Whether the screen's first load shows the card the host says it opens on: an ordinary bank,
 * with no filter, search or quiz that would pick another. Keys pressed at its sight wait for the
 * list (keyboard/dispatch.ts). Later loads keep the old way: their card comes with its list.
 */
function opensOnFirstCard(s: _QuizPageState, bank: Bank): bank is Bank & { key: OrdinaryBankKey } {
  return (
    s._statusText === 'Loading…' &&
    isOrdinaryBankKey(bank.key) &&
    s._filter === StatusFilter.all &&
    s._dayFilter === null &&
    s._search === '' &&
    !s._quizMode
  );
}

async function readLists(s: _QuizPageState): Promise<{ favorites: Fav[]; newWords: Fav[] }> {
  const [favorites, newWords] = await Promise.all([
    s.storage.favoritesList(),
    s.storage.notebookList(),
  ]);
  return { favorites, newWords };
}

/** One bank's cached map and, when this call read them, its rows in file order, repeats kept. */
interface BankRead {
  key: string;
  map: Map<string, Word>;
  rows: Word[] | null;
}

/** Asks for every ordinary bank's words at once; the host answers them in turn. */
function readBanks(s: _QuizPageState): Promise<BankRead[]> {
  return Promise.all(allBanks.map((bank) => readBank(s, bank.key)));
}

/** Reads every ordinary bank's word map and stores its number of headwords; false if `live` failed. */
export async function fillBankCounts(s: _QuizPageState, live: () => boolean): Promise<boolean> {
  const reads = await readBanks(s);
  if (!live()) return false;
  s._setState(() => {
    for (const r of reads) s._bankCounts.set(r.key, r.map.size);
  });
  return true;
}

export async function reloadWords(s: _QuizPageState): Promise<boolean> {
  const gen = ++s._loadGen;
  const bank = s._bank;
  const words = await wordsOf(s, bank);
  if (!s.mounted || s._loadGen !== gen) return false;
  s._setState(() => applyWords(s, bank, words));
  return true;
}

function applyWords(s: _QuizPageState, bank: Bank, words: Word[]): void {
  s._words = words;
  if (!isOrdinaryBankKey(bank.key)) s._dayFilter = null;
}

function wordsOf(s: _QuizPageState, bank: Bank): Promise<Word[]> {
  switch (bank.key) {
    case favoritesBank.key:
      return favWords(s);
    case notebookBank.key:
      return notebookWords(s);
    case reviewBank.key:
      return reviewWords(s);
    case weakBank.key:
      return weakWords(s);
  }
  return isOrdinaryBankKey(bank.key) ? readAllWords(s.storage, bank.key) : Promise.resolve([]);
}

function lastPosition(s: _QuizPageState, bank: Bank): Promise<string> {
  if (bank.key === favoritesBank.key) return s.storage.favoritesLastWord();
  if (bank.key === notebookBank.key) return s.storage.notebookLastWord();
  if (isOrdinaryBankKey(bank.key)) return s.storage.lastWord(bank.key);
  return Promise.resolve('');
}

/**
 * The cached map from headword to record of one ordinary bank; a later row replaces an earlier
 * one in place. A bank that cannot be read gives an empty map, not cached, so that counts and
 * special lists carry on with the other banks and the next use tries again.
 */
export async function wordMap(s: _QuizPageState, key: string): Promise<Map<string, Word>> {
  return (await readBank(s, key)).map;
}

async function readBank(s: _QuizPageState, key: string): Promise<BankRead> {
  const cached = s._wordMaps.get(key);
  if (cached !== undefined) return { key, map: cached, rows: null };
  const epoch = s._cacheEpoch;
  const map = new Map<string, Word>();
  let rows: Word[] | null = null;
  if (isOrdinaryBankKey(key)) {
    rows = await readAllWords(s.storage, key).catch(() => null);
    if (rows === null) return { key, map, rows };
    for (const w of rows) map.set(w.word, w);
  }
  // Rows read before a full reset are out of date.
  if (s._cacheEpoch !== epoch) return { key, map, rows: null };
  // Two callers may have read the same bank at once; the first stored map stays the shared one.
  const stored = s._wordMaps.get(key);
  if (stored !== undefined) return { key, map: stored, rows };
  s._wordMaps.set(key, map);
  return { key, map, rows };
}
