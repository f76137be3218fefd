import type { _QuizPageState } from '../study/pageState.ts';
import type { BatchMarkSummary } from '../study/batchMarking.ts';
import { batchMarkedMessage } from '../study/changeMessages.ts';
import { failureLine } from '../study/restoring.ts';

export const batchMarkDialogKind = 'batchMark';
export const batchSummaryDialogKind = 'batchMarkSummary';

export interface BatchMarkDialogProps {
  bankLabel: string;
}

export type BatchMarkChoice = 'cancel' | 'unknown' | 'known';

/** How the input dialog closed, with the text in its field. */
export interface BatchMarkAnswer {
  choice: BatchMarkChoice;
  text: string;
}

/** The summary dialog's lines; the missing part only when something was not found. */
export interface BatchSummaryProps {
  headline: string;
  notFound: string | null;
  missingShown: string | null;
  more: string | null;
}

const missingListed = 20;

export function summaryLines(summary: BatchMarkSummary, bankLabel: string): BatchSummaryProps {
  const marked = summary.status === 'master' ? 'Known' : 'Not known';
  const missing = summary.missing;
  const beyond = missing.length - missingListed;
  return {
    headline: `${marked}: ${summary.found} / ${summary.entries} words`,
    notFound: missing.length === 0 ? null : `Not found in ${bankLabel} (${missing.length}):`,
    missingShown: missing.length === 0 ? null : missing.slice(0, missingListed).join(' · '),
    more: beyond > 0 ? `… and ${beyond} more` : null,
  };
}

/** `_showBatchMark`: the pasted list, its marking in the current bank, then the summary. */
export async function showBatchMark(s: _QuizPageState): Promise<void> {
  if (s._inSpecial) return;
  const bankLabel = s._bank.label;
  const answer = await s.dialogs.open<BatchMarkDialogProps, BatchMarkAnswer>(batchMarkDialogKind, {
    bankLabel,
  });
  if (!s.mounted || answer === undefined || answer.choice === 'cancel') return;
  let summary: BatchMarkSummary | null;
  try {
    summary = await s._applyBatchMark(
      answer.text,
      answer.choice === 'known' ? 'master' : 'unknown',
    );
  } catch (error) {
    // A batch mark the snapshot could not guard changed nothing; the learner is told why.
    if (s.mounted) s._showSnack(failureLine(error));
    return;
  }
  if (summary === null || !s.mounted) return;
  await s.dialogs.open<BatchSummaryProps, void>(
    batchSummaryDialogKind,
    summaryLines(summary, bankLabel),
  );
  // Offered once the summary is read, so the undo is not behind the dialog.
  if (summary.found > 0 && s.mounted)
    s._showSnack(batchMarkedMessage(summary.found, summary.status), s._undoAction);
}
