/*
 * Covers the two ways back to earlier progress: the Undo offered after a reset, and the restore
 * dialog with its snapshots and backup files. Each test seeds known progress, changes or wipes it,
 * answers the dialogs in the order they open, and compares storage with the seeded picture. A
 * restore from the dialog takes two answers, the choice and then the confirmation, and nothing is
 * replaced before the second.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanUp, nextDialog, startHarness, until } from '../../tests/fixtures/pageState.ts';
import type { StorageApi } from '../storage/api.ts';
import { downloadBackup } from './backupFlow.ts';
import { reset, resetDialogKind } from './resetFlow.ts';
import { restoreConfirmDialogKind, restoreDialogKind, showRestore } from './restoreFlow.ts';
import type { RestoreChoice, RestoreDialogProps } from './restoreFlow.ts';

afterEach(cleanUp);

async function seed(s: StorageApi): Promise<void> {
  // This one call accounts for three of the seeded expectations: the marked word, its entry in New
  // words and the day's activity count of 1.
  await s.markWord('sat2200', 'abate', 'unknown', 'study');
  await s.favoritesAdd('abhor', 'sat2200');
  await s.setLastWord('sat2200', 'abhor');
}

async function stored(s: StorageApi) {
  return {
    marked: (await s.getAllWords('sat2200')).filter((w) => w.status !== '').map((w) => w.word),
    favorites: (await s.favoritesList()).map((f) => f.word),
    newWords: (await s.notebookList()).map((f) => f.word),
    activity: await s.activityCounts(),
  };
}

const seeded = {
  marked: ['abate'],
  favorites: ['abhor'],
  newWords: ['abate'],
  activity: { '2025-03-07': 1 },
};

describe('the reset’s Undo', () => {
  it('restores the snapshot taken just before, and the screen shows it again', async () => {
    const { state, storage } = await startHarness({ seed });
    const flow = reset(state);
    (await nextDialog(state, resetDialogKind)).close('RESET');
    await flow;
    expect(await stored(storage)).toEqual({
      marked: [],
      favorites: [],
      newWords: [],
      activity: {},
    });
    expect(state._snack).toMatchObject({ text: 'All progress reset', action: { label: 'Undo' } });
    state._snack?.action?.run();
    await until(() => state._snack?.text === 'Reset undone');
    await state.idle();
    expect(await stored(storage)).toEqual(seeded);
    // The last word set by the seed is abhor, so finding it as the current card shows that the
    // position came back too.
    expect([state._favs.has('abhor'), state.cur?.word]).toEqual([true, 'abhor']);
    // Undoing the undo goes back to the reset state.
    state._snack?.action?.run();
    // A restore offers its own Undo, so the same snack bar field now holds a new action, and
    // waiting for its text tells the two apart.
    await until(() => state._snack?.text === 'Restore undone');
    expect((await stored(storage)).marked).toEqual([]);
  });
});

describe('Data → Restore…', () => {
  it('lists the snapshots newest first and restores the one chosen after a confirmation', async () => {
    const h = await startHarness({ seed });
    const { state, storage } = h;
    // The first card is painted: the day's snapshot follows.
    h.timers.runFrame();
    await state.idle();
    // Puts the reset's snapshot a day after the daily one, so the newest-first order has something
    // to sort.
    h.clock.advanceDays(1);
    const flow = reset(state);
    (await nextDialog(state, resetDialogKind)).close('RESET');
    await flow;
    // Progress made after the reset must be replaced, not merged: abhor is absent from the marked
    // words once the snapshot is back.
    await storage.markWord('sat2200', 'abhor', 'master', 'study');

    const restoring = showRestore(state);
    const list = await nextDialog<RestoreDialogProps>(state, restoreDialogKind);
    // Both rows hold the same counts because nothing changed between the two snapshots. "New
    // words" is a fixed label with no singular form, hence "1 New words".
    expect(list.props.rows.map((r) => [r.reason, r.holds])).toEqual([
      ['before reset', '1 word marked · 1 favorite · 1 New words · 1 day of activity'],
      ['daily', '1 word marked · 1 favorite · 1 New words · 1 day of activity'],
    ]);
    list.close({ kind: 'snapshot', id: list.props.rows[0].id, date: list.props.rows[0].date });
    (await nextDialog(state, restoreConfirmDialogKind)).close(true);
    await restoring;
    await state.idle();
    expect(await stored(storage)).toEqual(seeded);
    expect(state._snack?.text).toBe('Snapshot restored');
    expect(state._newWords.has('abate')).toBe(true);
  });

  it('changes nothing when the confirmation is declined', async () => {
    const { state, storage } = await startHarness({ seed });
    const file = await downloadBackup(state);
    // Removed after the backup was made, so a restore that ran despite the refusal would bring
    // abhor back.
    await storage.favoritesRemove('abhor');
    const restoring = showRestore(state);
    (await nextDialog(state, restoreDialogKind)).close({
      kind: 'file',
      name: 'backup.zip',
      bytes: file?.bytes,
    } as RestoreChoice);
    (await nextDialog(state, restoreConfirmDialogKind)).close(false);
    await restoring;
    expect((await stored(storage)).favorites).toEqual([]);
  });

  it('takes a backup file and says what is wrong with a bad one', async () => {
    const { state, storage } = await startHarness({ seed });
    const file = await downloadBackup(state);
    expect(file?.fileName).toBe('pelmora-backup-2025-03-07.zip');
    await storage.favoritesRemove('abhor');
    const pick = async (bytes: Uint8Array) => {
      const restoring = showRestore(state);
      (await nextDialog(state, restoreDialogKind)).close({ kind: 'file', name: 'b.zip', bytes });
      (await nextDialog(state, restoreConfirmDialogKind)).close(true);
      await restoring;
    };
    // The bad file still gets as far as the confirmation, because showRestore checks only its size
    // beforehand; the content is rejected when the restore itself runs.
    await pick(new TextEncoder().encode('not a zip'));
    expect(state._snack?.text).toMatch(/^Not a backup of Oxli: not a readable zip file/);
    // The failed attempt must leave the flow usable: the good file restores the removed favorite
    // straight afterwards.
    await pick(file?.bytes as Uint8Array);
    expect(state._snack?.text).toBe('Backup restored');
    expect(await stored(storage)).toEqual(seeded);
  });
});
