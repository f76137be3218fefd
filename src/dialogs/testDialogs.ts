import type { DialogRequest } from '../study/dialogHost.ts';
import type { _QuizPageState } from '../study/pageState.ts';
import { until } from '../study/testkit.ts';

/** Waits for the dialog of that kind to be on top and gives its request, for a test to answer. */
export async function nextDialog<P = unknown>(
  state: _QuizPageState,
  kind: string,
): Promise<DialogRequest<P>> {
  await until(() => state.dialogs.top?.kind === kind);
  return state.dialogs.top as DialogRequest<P>;
}
