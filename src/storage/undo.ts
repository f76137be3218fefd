import type { UndoResult } from './api.ts';
import type { WordStatus } from './models.ts';
import type { Storage } from './storageContext.ts';

function asStatus(status: string | null): WordStatus {
  return status === 'master' || status === 'unknown' ? status : '';
}

/**
 * Takes back the newest journal entry in every store, whichever tab made it; null when none is
 * left, or when `only` names another entry than the newest.
 */
export async function undoLast(storage: Storage, only?: number): Promise<UndoResult | null> {
  const entry = await storage.journal.undoNewest(only);
  if (entry === null) return null;
  const { before } = entry;
  const notebook = before.notebook.map(([word, row]): [string, boolean] => [word, row !== null]);
  const favorites = (before.favorites ?? []).map(([word, row]): [string, boolean] => [
    word,
    row !== null,
  ]);
  const statuses = before.statuses.map(([word, status]): [string, WordStatus] => [
    word,
    asStatus(status),
  ]);
  const words = [...new Set([...statuses, ...notebook, ...favorites].map(([word]) => word))];
  return {
    entry: entry.id,
    kind: entry.kind,
    words,
    bank: entry.bank,
    statuses,
    notebook,
    favorites,
    dueCount: await storage.review.dueCount(),
  };
}

/**
 * Empties the journal, so no undo reaches back past this point. A reset calls it; so must a
 * restore and an import, which replace what the entries' before-images describe.
 */
export function clearJournal(storage: Storage): Promise<void> {
  return storage.journal.clear();
}

/** Changes whenever an entry is written or taken back; see `MarkJournal.version`. */
export function journalVersion(storage: Storage): Promise<string> {
  return storage.journal.version();
}
