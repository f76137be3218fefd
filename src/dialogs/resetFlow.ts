import type { _QuizPageState } from '../study/pageState.ts';

export const resetDialogKind = 'resetProgress';

/** What the learner must type, in any case and with any white space around it. */
export function isResetConfirmation(typed: string): boolean {
  return typed.trim().toUpperCase() === 'RESET';
}

/**
 * `_reset`: asks for the typed confirmation, then wipes all progress. The dialog answers with
 * the field's text when "Reset" is pressed, and with nothing on "Cancel" or a tap outside.
 */
export async function reset(s: _QuizPageState): Promise<void> {
  const typed = await s.dialogs.open<Record<string, never>, string>(resetDialogKind, {});
  if (typed === undefined || !isResetConfirmation(typed) || !s.mounted) return;
  await s._applyReset();
}
