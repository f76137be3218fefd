import { useEffect } from 'react';
import { catchUp, noteJournal } from '../study/journalSync.ts';
import type { _QuizPageState } from '../study/pageState.ts';

/** Notes the journal when the tab is left and catches up with other tabs when it is back. */
export function useJournalSync(state: _QuizPageState): void {
  useEffect(() => {
    const left = () => void noteJournal(state);
    const back = () => void catchUp(state);
    const onVisibility = () => (document.visibilityState === 'visible' ? back() : left());
    window.addEventListener('blur', left);
    window.addEventListener('focus', back);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      window.removeEventListener('blur', left);
      window.removeEventListener('focus', back);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [state]);
}
