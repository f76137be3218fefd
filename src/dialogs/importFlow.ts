import type { ImportReport, ImportResult } from '../storage/api.ts';
import { isOrdinaryBankKey } from '../storage/models.ts';
import { bankOfKey } from '../study/banks.ts';
import type { _QuizPageState } from '../study/pageState.ts';
import { applyImport } from '../study/progressImport.ts';
import type { PickedFile } from '../study/progressImport.ts';
import { failureLine, restoreAndOfferUndo } from '../study/restoring.ts';
import { sendFile } from './fileTransfer.ts';

export const importDialogKind = 'importProgress';

/** One bank's row of the preview table, with its display name. */
export interface ImportRow {
  bank: string;
  statuses: number;
  reviews: number;
  favorites: number;
  newWords: number;
}

/** A titled list of names, and how many more there are beyond them. */
export interface NamedList {
  title: string;
  names: string;
  more: string | null;
}

/** What the dialog shows before anything is written. */
export interface ImportPreview {
  fileName: string;
  summary: string;
  rows: ImportRow[];
  /** Headwords that the current lists lack, per bank. */
  unknownWords: NamedList[];
  unknownBanks: NamedList | null;
  problems: NamedList | null;
  canImport: boolean;
}

export type Outcome<T> = { ok: true; value: T } | { ok: false; message: string };

export interface ImportDialogProps {
  /** Sends the file and gives what importing it would change; `onSent` hears the bytes sent. */
  preview(file: PickedFile, onSent: (sent: number) => void): Promise<Outcome<ImportPreview>>;
  /** Imports the file last previewed; gives what changed. */
  apply(): Promise<Outcome<ImportResult>>;
}

function plural(n: number, one: string, many = `${one}s`): string {
  return `${n} ${n === 1 ? one : many}`;
}

function more(count: number, listed: number): string | null {
  return count > listed ? `… and ${count - listed} more` : null;
}

/** The display name of an ordinary bank's key; the key itself for any other. */
function bankName(key: string): string {
  const bank = isOrdinaryBankKey(key) ? bankOfKey(key) : null;
  return bank?.label ?? key;
}

/** The report as the dialog's lines. */
export function previewOf(fileName: string, report: ImportReport): ImportPreview {
  const unknownWords = report.unknownWords.map((u) => {
    // A favorite or New words entry names no ordinary bank when no list held it.
    const where = isOrdinaryBankKey(u.bank) ? `the ${bankName(u.bank)} list` : 'any word list';
    return {
      title: `Not in ${where} (${u.count}), left out:`,
      names: u.words.join(' · '),
      more: more(u.count, u.words.length),
    };
  });
  const banks = report.unknownBanks;
  return {
    fileName,
    summary:
      report.changes === 0
        ? `Nothing in its ${plural(report.lines, 'line')} changes the progress here.`
        : `${plural(report.changes, 'change')} from its ${plural(report.lines, 'line')}:`,
    rows: report.banks.map((c) => ({ ...c, bank: bankName(c.bank) })),
    unknownWords,
    unknownBanks:
      banks.length === 0
        ? null
        : {
            title: `Banks this version of Oxli does not have (${banks.length}), left out:`,
            names: banks.map((b) => `${b.bank} (${plural(b.lines, 'line')})`).join(' · '),
            more: null,
          },
    problems:
      report.problemCount === 0
        ? null
        : {
            title: `Lines that cannot be applied (${report.problemCount}), left out:`,
            names: report.problems
              .map((p) => `line ${p.line} “${p.word}”: ${p.reason}`)
              .join(' · '),
            more: more(report.problemCount, report.problems.length),
          },
    canImport: report.changes > 0,
  };
}

/** The snack bar's text after an import. */
export function importedText(report: ImportReport): string {
  return `Progress imported: ${plural(report.changes, 'change')}`;
}

// The host takes files of 20 MB at most; a larger pick is refused before it is read.
const maxFileBytes = 20 * 1024 * 1024;

/**
 * "Import progress…": the learner picks an exported CSV, sees what importing it would change,
 * and imports it or not. The dialog answers with what changed, or with nothing; the snack bar
 * then offers an Undo that restores the snapshot taken just before the import.
 */
export async function showImport(s: _QuizPageState): Promise<void> {
  // The upload whose preview the dialog shows; the host keeps its text until it is used.
  let previewed: string | null = null;
  const forget = () => {
    if (previewed !== null) void s.storage.importDiscard(previewed).catch(() => undefined);
    previewed = null;
  };
  const props: ImportDialogProps = {
    preview: async (file, onSent) => {
      forget();
      if (file.size > maxFileBytes)
        return { ok: false, message: `${file.name} is larger than 20 MB: it is not an export` };
      if (file.size === 0) return { ok: false, message: `${file.name} is empty` };
      try {
        const id = await sendFile(s.storage, await file.bytes(), onSent);
        const report = await s.storage.importPreview(id);
        previewed = id;
        return { ok: true, value: previewOf(file.name, report) };
      } catch (error) {
        return { ok: false, message: failureLine(error) };
      }
    },
    apply: async () => {
      if (previewed === null) return { ok: false, message: 'Choose a file first' };
      try {
        const result = await s._track(applyImport(s, previewed));
        previewed = null;
        return { ok: true, value: result };
      } catch (error) {
        return { ok: false, message: failureLine(error) };
      }
    },
  };
  const result = await s.dialogs.open<ImportDialogProps, ImportResult>(importDialogKind, props);
  forget();
  if (result === undefined || !s.mounted) return;
  const undoId = result.snapshotId;
  s._showSnack(
    importedText(result.report),
    undoId === null
      ? undefined
      : {
          label: 'Undo',
          run: () =>
            void s._track(
              restoreAndOfferUndo(s, () => s.storage.restoreSnapshot(undoId), 'Import undone'),
            ),
        },
  );
}
