import { fillBankCounts, loadBank } from './loading.ts';
import type { _QuizPageState } from './pageState.ts';

/**
 * Steps after the learner confirmed the full reset. The bank counts are read again at
 * once: a reset keeps every word, so the bank menu must not show 0 for them.
 */
export async function applyReset(s: _QuizPageState): Promise<void> {
  await s.storage.resetAllProgress();
  s._cacheEpoch++;
  s._setState(() => {
    s._favs.clear();
    s._newWords.clear();
    s._bankCounts.clear();
    s._wordMaps.clear();
  });
  const epoch = s._cacheEpoch;
  await fillBankCounts(s, () => s._cacheEpoch === epoch);
  // A first load still running would be cut short by a plain reload; run the whole load instead.
  if (s._statusText !== '') await loadBank(s);
  else await s._reloadWords();
  const due = await s.storage.reviewDueCount();
  if (!s.mounted) return;
  s._setState(() => {
    s._dueCount = due;
    s._idx = 0;
    s._flipped = false;
    s._recompute();
  });
}
