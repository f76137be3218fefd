/*
 * Plays the part of the import dialog's view and checks how showImport responds. Each test starts
 * a harness, opens the dialog, calls the preview and apply functions it receives, then closes it
 * with or without a result. Outcomes come back as plain values, while effects are read from the
 * page state and storage. Order matters: apply uses the file last previewed successfully, and the
 * snack bar follows only once the dialog closes with a result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanUp, nextDialog, startHarness } from '../../tests/fixtures/pageState.ts';
import type { ImportResult } from '../storage/api.ts';
import { transferChunkBytes } from '../storage/transfers.ts';
import type { PickedFile } from '../study/progressImport.ts';
import { importDialogKind, showImport } from './importFlow.ts';
import type { ImportDialogProps } from './importFlow.ts';

afterEach(cleanUp);

type Harness = Awaited<ReturnType<typeof startHarness>>;

const header = 'kind,word,bank,status,stage,due_date,review_count';

function picked(name: string, text: string): PickedFile & { read: number } {
  // Size counts encoded bytes rather than characters, so it can be compared with the byte totals
  // reported while sending.
  const bytes = new TextEncoder().encode(text);
  const file = {
    name,
    size: bytes.length,
    read: 0,
    bytes: async () => {
      file.read++;
      return bytes;
    },
  };
  return file;
}

/** Opens the import dialog; gives its props and a way to answer it as the view would. */
async function openImport(h: Harness) {
  // Not awaited yet: showImport settles after the dialog is answered, so awaiting it here would
  // hang the test.
  const flow = showImport(h.state);
  const request = await nextDialog<ImportDialogProps>(h.state, importDialogKind);
  return {
    props: request.props,
    close: async (result?: ImportResult) => {
      request.close(result);
      await flow;
      await h.state.idle();
    },
  };
}

describe('showImport', () => {
  it('shows what the file would change, imports it, brings the screen in line and offers Undo', async () => {
    const h = await startHarness({
      seed: async (s) => {
        await s.favoritesAdd('abate', 'sat2200');
      },
    });
    const dialog = await openImport(h);
    const text = [
      `\uFEFF${header}`,
      'word,abate,sat2200,master,1,2025-03-09,2',
      'word,abhor,sat2200,unknown,0,2025-03-08,0',
      'word,zeal,isee_lower,master,,,',
      'word,gone,isee_upper,master,,,',
      'word,abide,sat9000,master,,,',
      'word,candor,sat2200,,9,,',
      'favorite,abate,sat2200,,,,',
      'favorite,quirk,ap_sat,,,,',
      'notebook,abhor,sat2200,,,,',
      '',
    ].join('\r\n');
    // The rows add up to 7 changes: 5 for SAT 2200, 1 for ISEE Lower and 1 for AP SAT. The
    // favorite abate adds none because the seed already holds it, and gone, abide and candor are
    // left out.
    const preview = await dialog.props.preview(picked('progress.csv', text), () => undefined);
    expect(preview).toEqual({
      ok: true,
      value: {
        fileName: 'progress.csv',
        summary: '7 changes from its 9 lines:',
        rows: [
          { bank: 'SAT 2200', statuses: 2, reviews: 2, favorites: 0, newWords: 1 },
          { bank: 'ISEE Lower', statuses: 1, reviews: 0, favorites: 0, newWords: 0 },
          { bank: 'AP SAT', statuses: 0, reviews: 0, favorites: 1, newWords: 0 },
        ],
        unknownWords: [
          { title: 'Not in the ISEE Upper list (1), left out:', names: 'gone', more: null },
        ],
        unknownBanks: {
          title: 'Banks this version of Oxli does not have (1), left out:',
          names: 'sat9000 (1 line)',
          more: null,
        },
        problems: {
          title: 'Lines that cannot be applied (1), left out:',
          names: 'line 7 “candor”: the stage "9" is not a whole number from 0 to 6',
          more: null,
        },
        canImport: true,
      },
    });
    expect(h.state._favs).toEqual(new Set(['abate']));

    const applied = await dialog.props.apply();
    expect(applied).toMatchObject({ ok: true, value: { report: { changes: 7 } } });
    await dialog.close(applied.ok ? applied.value : undefined);
    expect(h.state._snack).toMatchObject({
      text: 'Progress imported: 7 changes',
      action: { label: 'Undo' },
    });
    expect(h.state._favs).toEqual(new Set(['abate', 'quirk']));
    expect(h.state._newWords).toEqual(new Set(['abhor']));
    // The imported reviews fall due on 8 and 9 March, after the harness's current day, so none
    // counts yet.
    expect(h.state._dueCount).toBe(0);
    const shown = Object.fromEntries(h.state._words.map((w) => [w.word, w.status]));
    expect(shown).toMatchObject({ abate: 'master', abhor: 'unknown', aberrant: '' });
    expect(await h.storage.reviewAllByKey()).toMatchObject({
      'sat2200|abate': { stage: 1, dueDay: '2025-03-09', passCount: 2 },
    });

    // Undo restores the snapshot taken just before the import.
    h.state._snack?.action?.run();
    // The action starts the restore without returning its promise, so the test waits for the
    // page's tracked work instead.
    await h.state.idle();
    expect(h.state._snack?.text).toBe('Import undone');
    expect(h.state._favs).toEqual(new Set(['abate']));
    expect(h.state._newWords).toEqual(new Set());
    expect(h.state._words.filter((w) => w.status !== '')).toEqual([]);
    expect(await h.storage.reviewAllByKey()).toEqual({});
  });

  it('sends a large file in chunks and says when a file is no export, storing nothing', async () => {
    const h = await startHarness();
    const dialog = await openImport(h);
    const line = 'word,abate,toefl,master,,,\n';
    // The repeat count loses its fraction, so the file is about two and a half chunks long and
    // takes three sends.
    const big = picked(
      'big.csv',
      header + '\n' + line.repeat((2.5 * transferChunkBytes) / line.length),
    );
    const sent = vi.fn();
    const preview = await dialog.props.preview(big, sent);
    // The callback hears running totals, not chunk sizes, so the last one equals the file size.
    expect(sent.mock.calls.map(([n]) => n)).toEqual([
      transferChunkBytes,
      2 * transferChunkBytes,
      big.size,
    ]);
    expect(preview).toMatchObject({ ok: true, value: { canImport: false } });

    const list = picked('words.csv', 'day,word,ipa,pos,chinese,definition,example\n1,abate,,,,,\n');
    expect(await dialog.props.preview(list, () => undefined)).toEqual({
      ok: false,
      message:
        'This is not a progress export of Oxli: its first line must name the columns kind, word and bank',
    });
    // The failed preview first dropped the big file's upload, so apply has nothing to import
    // although an earlier preview succeeded.
    expect(await dialog.props.apply()).toEqual({ ok: false, message: 'Choose a file first' });
    const huge = { ...picked('huge.csv', ''), size: 21 * 1024 * 1024 };
    expect(await dialog.props.preview(huge, () => undefined)).toEqual({
      ok: false,
      message: 'huge.csv is larger than 20 MB: it is not an export',
    });
    expect(huge.read).toBe(0);
    await dialog.close();
    expect(h.state._snack).toBeNull();
    const marked = (await h.storage.getAllWords('sat2200')).filter((w) => w.status !== '');
    expect(marked).toEqual([]);
  });
});
