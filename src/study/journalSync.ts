import type { _QuizPageState } from './pageState.ts';

/**
 * Every tab writes to the one journal. A tab notes the journal's version when it loses the
 * focus, and when it gets it back and the version has moved, another tab has marked, changed
 * a list or undone something meanwhile: it reads its lists, statuses and due count again.
 */

// Notes and catch-ups of one tab run in turn: a catch-up right after a note compares with it.
const turns = new WeakMap<_QuizPageState, Promise<void>>();

function inTurn(s: _QuizPageState, step: () => Promise<void>): Promise<void> {
  const run = (turns.get(s) ?? Promise.resolve()).then(step).catch(() => undefined);
  turns.set(s, run);
  return s._track(run);
}

/** The tab is left: note where the journal stands. */
export function noteJournal(s: _QuizPageState): Promise<void> {
  return inTurn(s, async () => {
    s._journalVersion = await s.storage.journalVersion();
  });
}

/** The tab is back: when the journal moved meanwhile, bring the screen in line with storage. */
export function catchUp(s: _QuizPageState): Promise<void> {
  return inTurn(s, async () => {
    const known = s._journalVersion;
    const version = await s.storage.journalVersion();
    if (!s.mounted || known === version) return;
    s._journalVersion = version;
    // A tab that has not noted a version yet loaded after every change it could have missed.
    if (known !== null) await reread(s);
  });
}

/** What other tabs can change: statuses, favorites, New words, the schedule; the card shown stays. */
async function reread(s: _QuizPageState): Promise<void> {
  s._cacheEpoch++;
  s._setState(() => s._wordMaps.clear());
  const [favorites, newWords, due] = await Promise.all([
    s.storage.favoritesList(),
    s.storage.notebookList(),
    s.storage.reviewDueCount(),
  ]);
  if (!s.mounted) return;
  s._setState(() => {
    s._favs = new Set(favorites.map((f) => f.word));
    s._newWords = new Set(newWords.map((f) => f.word));
    s._dueCount = due;
  });
  const shown = s.cur?.word ?? null;
  const idx = s._idx;
  const applied = await s._reloadWords();
  if (!s.mounted || !applied) return;
  s._setState(() => {
    s._recompute();
    const i = shown === null ? -1 : s._filtered.findIndex((w) => w.word === shown);
    s._idx = i >= 0 ? i : Math.min(idx, Math.max(0, s._filtered.length - 1));
  });
}
