import type { ImportReport } from './api.ts';
import { readProgressExport } from './exportRead.ts';
import { reviewWrite } from './importJournal.ts';
import type { ImportWrite } from './importJournal.ts';
import { planImport, readStoredState } from './importPlan.ts';
import type { ImportPlan } from './importPlan.ts';
import type { Storage } from './storageContext.ts';

/** Keeps a copy of the data folder before an import writes; fails when it cannot. */
export type SnapshotStep = () => Promise<unknown>;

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
): Promise<ImportReport> {
  const p = await plan(storage, text);
  if (p.report.changes === 0) return p.report;
  try {
    await snapshot();
  } catch (error) {
    const why = error instanceof Error ? error.message : String(error);
    throw new Error(`Nothing was imported: the snapshot before the import failed (${why})`, {
      cause: error,
    });
  }
  await storage.imports.write(writesOf(storage, p));
  return p.report;
}
