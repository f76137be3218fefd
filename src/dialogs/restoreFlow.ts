import type { SnapshotInfo, SnapshotReason } from '../storage/api.ts';
import type { _QuizPageState } from '../study/pageState.ts';
import { restoreAndOfferUndo } from '../study/restoring.ts';
import { sendFile } from './fileTransfer.ts';

export const restoreDialogKind = 'restore';
export const restoreConfirmDialogKind = 'restoreConfirm';

/** Largest backup file the host takes, checked here too so a large pick is refused at once. */
export const maxBackupFileBytes = 20 * 1024 * 1024;

const reasonLabels: Record<SnapshotReason, string> = {
  reset: 'before reset',
  batch: 'before batch mark',
  restore: 'before restore',
  import: 'before import',
  wipe: 'before first-start wipe',
  daily: 'daily',
};

function counted(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

/** One row of the restore dialog. */
export interface SnapshotRow {
  id: string;
  date: string;
  reason: string;
  holds: string;
}

export interface RestoreDialogProps {
  rows: SnapshotRow[];
}

/** How the restore dialog closed: a listed snapshot, or a backup file picked in the browser. */
export type RestoreChoice =
  | { kind: 'snapshot'; id: string; date: string }
  | { kind: 'file'; name: string; bytes: Uint8Array };

export interface RestoreConfirmProps {
  text: string;
}

export function snapshotRow(s: SnapshotInfo, formatDate: (time: number) => string): SnapshotRow {
  const h = s.holds;
  return {
    id: s.id,
    date: formatDate(s.takenAt),
    reason: reasonLabels[s.reason],
    holds: [
      counted(h.marked, 'word marked', 'words marked'),
      counted(h.favorites, 'favorite', 'favorites'),
      `${h.newWords} New words`,
      counted(h.activityDays, 'day of activity', 'days of activity'),
    ].join(' · '),
  };
}

const formatDate = (time: number) =>
  new Date(time).toLocaleString(undefined, { dateStyle: 'medium', timeStyle: 'short' });

/**
 * Data → Restore…: the snapshots, newest first, or a backup file; after a confirmation the
 * choice replaces all progress, with an "Undo" that restores the snapshot taken just before.
 */
export async function showRestore(s: _QuizPageState): Promise<void> {
  let snapshots: SnapshotInfo[];
  try {
    snapshots = await s.storage.listSnapshots();
  } catch {
    // The list cannot be read: a backup file can still be restored.
    snapshots = [];
  }
  if (!s.mounted) return;
  const choice = await s.dialogs.open<RestoreDialogProps, RestoreChoice>(restoreDialogKind, {
    rows: snapshots.map((snapshot) => snapshotRow(snapshot, formatDate)),
  });
  if (choice === undefined || !s.mounted) return;
  if (choice.kind === 'file' && choice.bytes.length > maxBackupFileBytes) {
    s._showSnack('A backup file is at most 20 MB');
    return;
  }
  const what = choice.kind === 'snapshot' ? `the snapshot of ${choice.date}` : choice.name;
  const confirmed = await s.dialogs.open<RestoreConfirmProps, boolean>(restoreConfirmDialogKind, {
    text: `All progress, favorites, New words, reviews and activity are replaced by ${what}. A snapshot of them as they are now is kept first.`,
  });
  if (confirmed !== true || !s.mounted) return;
  if (choice.kind === 'snapshot') {
    await restoreAndOfferUndo(s, () => s.storage.restoreSnapshot(choice.id), 'Snapshot restored');
  } else {
    await restoreAndOfferUndo(
      s,
      async () => s.storage.restoreBackup(await sendFile(s.storage, choice.bytes)),
      'Backup restored',
    );
  }
}
