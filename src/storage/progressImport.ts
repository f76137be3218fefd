import type { ImportReport, ImportResult } from './api.ts';
import { readProgressExport } from './exportRead.ts';
import { reviewWrite } from './importJournal.ts';
import type { ImportWrite } from './importJournal.ts';
import { planImport, readStoredState } from './importPlan.ts';
import type { ImportPlan } from './importPlan.ts';
import type { Storage } from './storageContext.ts';
import { clearJournal } from './undo.ts';

/** Keeps a copy of the data folder before an import writes and gives its id; fails when it cannot. */
export type SnapshotStep = () => Promise<string>;

/** The file's bytes as text; a file that is not UTF-8 fails with a message that says so. */
export function utf8Text(bytes: Uint8Array): string {
  try {
    // The decoder drops a leading byte-order mark.
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new RangeError('The file is not UTF-8 text');
  }
}

/** The export the last preview read, kept for the import that follows it: one at a time. */
export class PendingImport {
  private held: { id: string; text: string } | null = null;

  /** Reads the uploaded file and keeps its text under the upload's id. */
  hold(id: string, bytes: Uint8Array): string {
    this.held = null;
    const text = utf8Text(bytes);
    this.held = { id, text };
    return text;
  }

  text(id: string): string {
    if (this.held?.id !== id) throw new RangeError('That file is no longer at hand: pick it again');
    return this.held.text;
  }

  discard(id: string): void {
    if (this.held?.id === id) this.held = null;
  }
}

async function plan(storage: Storage, text: string): Promise<ImportPlan> {
  const contents = readProgressExport(text);
  return planImport(contents, await readStoredState(storage));
}

/** What importing the export text would change; writes nothing. */
export async function previewImport(storage: Storage, text: string): Promise<ImportReport> {
  return (await plan(storage, text)).report;
}

function writesOf(storage: Storage, p: ImportPlan): ImportWrite {
  const banks = [...p.statuses];
  return {
    statuses: banks.map(([bank, words]) => [bank, [...words].map(([w, c]) => [w, c.status])]),
    userData: [
      ...p.reviews.map((r) => reviewWrite(r.row)),
      ...p.favorites.map((f) => storage.favorites.addStatement(f.word, f.bank)),
      ...p.notebook.map((n) => storage.notebook.addStatement(n.word, n.bank)),
    ],
    before: {
      statuses: banks.map(([bank, words]) => [bank, [...words].map(([w, c]) => [w, c.before])]),
      reviews: p.reviews.map((r) => [String(r.row.bank_key), String(r.row.word), r.before]),
      favorites: p.favorites.map((f) => f.word),
      notebook: p.notebook.map((n) => n.word),
    },
  };
}

/**
 * Merges the export text into the stored progress and reports what changed. The plan is made
 * against the stored state of this moment; when it changes anything, `snapshot` runs first and
 * its failure stops the import before any write.
 */
export async function importProgress(
  storage: Storage,
  text: string,
  snapshot: SnapshotStep,
): Promise<ImportResult> {
  const p = await plan(storage, text);
  if (p.report.changes === 0) return { report: p.report, snapshotId: null };
  const snapshotId = await snapshot();
  // Before the writes: an entry undone after them would bring back rows from before the import.
  await clearJournal(storage);
  await storage.imports.write(writesOf(storage, p));
  return { report: p.report, snapshotId };
}
