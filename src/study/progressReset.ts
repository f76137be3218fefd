import { fillBankCounts, loadBank } from './loading.ts';
import type { _QuizPageState } from './pageState.ts';
import { failureLine, restoreAndOfferUndo } from './restoring.ts';
import { forgetChanges } from './undo.ts';

/**
 * Steps after the learner confirmed the full reset. The bank counts are read again at
 * once: a reset keeps every word, so the bank menu must not show 0 for them.
 */
export async function applyReset(s: _QuizPageState): Promise<void> {
  let undoId: string;
  try {
    undoId = await s.storage.resetAllProgress();
  } catch (error) {
    // Nothing was wiped: the snapshot that guards the reset could not be kept, or the wipe failed.
    if (s.mounted) s._showSnack(failureLine(error));
    return;
  }
  forgetChanges(s);
  s._cacheEpoch++;
  s._setState(() => {
    s._favs.clear();
    s._newWords.clear();
    s._bankCounts.clear();
    s._wordMaps.clear();
  });
  const epoch = s._cacheEpoch;
  await fillBankCounts(s, () => s._cacheEpoch === epoch);
  const due = await s.storage.reviewDueCount();
  // A first load still running would be cut short by a plain reload; run the whole load instead.
  // The reloaded list and the first card then arrive with no wait between them, so no frame
  // shows the old card over the wiped list.
  if (s._statusText !== '') await loadBank(s);
  else await s._reloadWords();
  if (!s.mounted) return;
  s._setState(() => {
    s._dueCount = due;
    s._idx = 0;
    s._flipped = false;
    s._recompute();
  });
  s._showSnack('All progress reset', {
    label: 'Undo',
    run: () =>
      void s._track(
        restoreAndOfferUndo(s, () => s.storage.restoreSnapshot(undoId), 'Reset undone'),
      ),
  });
}
