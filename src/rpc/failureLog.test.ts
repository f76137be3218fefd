/*
 * Feeds failures of several kinds to one log and compares the exact lines it writes.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseFileError } from '../storage/fileError.ts';
import { FileWriteError } from '../storage/writeError.ts';
import { stderrFailureLog } from './failureLog.ts';

describe('the failure log', () => {
  it('writes one line per failure, without a stack, and a broken database file once', () => {
    const lines: string[] = [];
    const log = stderrFailureLog((text) => lines.push(text));
    const full = '/data/pelmora/pelmora-export-2025-03-07.csv';
    log('exportProgressCsv', new FileWriteError(full, 'no space left on device'));
    log('getAllWords', new Error('first line\nsecond line'));
    // Logged under two ops but written once: the log remembers the message of a
    // `DatabaseFileError` and leaves the op out of the line.
    const broken = new DatabaseFileError('/data/pelmora/ap_sat.db', 'file is not a database');
    log('getAllWords', broken);
    log('bankStats', broken);
    log('timer', 'not an error');
    // Five failures give four lines; a value that is not an `Error` is written as its string.
    expect(lines).toEqual([
      `Oxli: exportProgressCsv failed: ${full}: no space left on device\n`,
      'Oxli: getAllWords failed: first line\n',
      'Oxli: /data/pelmora/ap_sat.db: file is not a database\n',
      'Oxli: timer failed: not an error\n',
    ]);
  });
});
