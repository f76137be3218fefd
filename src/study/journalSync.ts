import type { _QuizPageState } from './pageState.ts';

/**
 * Every tab writes to the one journal. A tab notes the journal's version when it loses the
 * focus, and when it gets it back and the version has moved, another tab has marked, changed
 * a list or undone something meanwhile: it reads its lists, statuses and due count again.
 */

/** The tab is left: note where the journal stands. */
export function noteJournal(s: _QuizPageState): void {
  s._background(
    s.storage.journalVersion().then((version) => {
      s._journalVersion = version;
    }),
  );
}

const catchingUp = new WeakMap<_QuizPageState, Promise<void>>();

/** The tab is back: when the journal moved meanwhile, bring the screen in line with storage. */
export function catchUp(s: _QuizPageState): Promise<void> {
  // Focus and visibility come together; one look serves both.
  const running = catchingUp.get(s);
  if (running !== undefined) return running;
  const run = s._track(catchUpNow(s).catch(() => undefined));
  catchingUp.set(s, run);
  void run.then(() => catchingUp.delete(s));
  return run;
}

async function catchUpNow(s: _QuizPageState): Promise<void> {
  const known = s._journalVersion;
  const version = await s.storage.journalVersion();
  if (!s.mounted || known === version) return;
  s._journalVersion = version;
  // A tab that has not noted a version yet loaded after every change it could have missed.
  if (known !== null) await reread(s);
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
