import type { BrowserData } from '../platform/browserData.ts';
import type { _QuizPageState } from '../study/pageState.ts';
import { saveBackup } from './backupFlow.ts';

export const keptDataDialogKind = 'keptData';

export interface KeptDataProps {
  /** The browser's answer to whether it keeps the site's data; null when it cannot say. */
  kept: boolean | null;
}

/** How the dialog closed: a backup asked for, the browser to be asked again, or nothing. */
export type KeptDataChoice = 'backup' | 'ask' | undefined;

export function keptLine(kept: boolean | null): string {
  if (kept === true)
    return 'The browser has agreed to keep it: it will not clear it to free space.';
  if (kept === false)
    return 'The browser has not agreed to keep it, so it may clear it when the device runs low on space.';
  return 'This browser does not say whether it will keep it.';
}

/**
 * Data → "Where progress is kept…" in the build with no host: that the progress lives in this
 * browser on this device, whether the browser keeps it for good, and a backup to be safe.
 */
export async function showKeptData(s: _QuizPageState, data: BrowserData): Promise<void> {
  const kept = await data.persisted();
  if (!s.mounted) return;
  const choice = await s.dialogs.open<KeptDataProps, KeptDataChoice>(keptDataDialogKind, { kept });
  if (choice === 'backup') await saveBackup(s);
  else if (choice === 'ask') {
    const answer = await data.persist();
    if (!s.mounted) return;
    s._showSnack(
      answer === true
        ? 'The browser will keep your progress'
        : 'The browser did not agree: download a backup now and then',
    );
  }
}
