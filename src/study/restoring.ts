import { defaultKeymap } from '../keymap/keymap.ts';
import { loadBank } from './loading.ts';
import type { _QuizPageState } from './pageState.ts';
import { forgetChanges } from './undo.ts';

/**
 * After a restore every stored thing may differ: the caches and sets are dropped and the whole
 * load runs again, which also goes back to the restored bank and position.
 */
export async function reloadAfterRestore(s: _QuizPageState): Promise<void> {
  forgetChanges(s);
  s._cacheEpoch++;
  s._setState(() => {
    s._favs.clear();
    s._newWords.clear();
    s._bankCounts.clear();
    s._wordMaps.clear();
    s._keymap = new Map(defaultKeymap);
    s._idx = 0;
    s._flipped = false;
    s._statusText = 'Loading…';
  });
  await loadBank(s);
}

/** The message of a failed storage call, as the snack bar shows it: one line, never a stack. */
export function failureLine(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.split('\n')[0] || 'That did not work';
}

/**
 * Runs a restore (`run` gives the id of the snapshot taken just before it), loads the restored
 * files and says so with an "Undo" that restores that snapshot. A failure is said instead.
 */
export async function restoreAndOfferUndo(
  s: _QuizPageState,
  run: () => Promise<string>,
  doneText: string,
): Promise<void> {
  let undoId: string;
  try {
    undoId = await run();
  } catch (error) {
    if (s.mounted) s._showSnack(failureLine(error));
    return;
  }
  await s._reloadAfterRestore();
  if (!s.mounted) return;
  s._showSnack(doneText, {
    label: 'Undo',
    run: () =>
      void s._track(
        restoreAndOfferUndo(s, () => s.storage.restoreSnapshot(undoId), 'Restore undone'),
      ),
  });
}
