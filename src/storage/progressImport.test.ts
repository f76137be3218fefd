/*
 * Checks how an exported CSV is merged back into storage, what the preview reports, when the
 * snapshot is taken and how the page's upload reaches the import. Most tests start from the same
 * seeded storage, read the tables an import may touch, run the import or preview, and compare the
 * tables again as a whole, so an unwanted change in any of them fails too. The function that takes
 * the snapshot is passed in by the caller: the merge tests give a stub, the snapshot tests the
 * real one, and the upload tests go through the storage service instead.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { assetsWith, csvHeader, tempStorage } from '../../tests/fixtures/storage.ts';
import type { StorageApi } from './api.ts';
import type { Storage } from './storageContext.ts';
import { createStorageService } from './storageService.ts';
import { writeProgressExport } from './progress.ts';
import { importProgress, previewImport } from './progressImport.ts';
import { listSnapshots, takeSnapshot } from './snapshots.ts';

const header = 'kind,word,bank,status,stage,due_date,review_count\n';
/**
 * beta is in both lists and omega only in ap_sat. The tests use this to tell a status kept per
 * bank from one kept per headword, and to name a bank that lacks the word.
 */
const lists = {
  'sat-2200-vocab':
    csvHeader + ['alpha', 'beta', 'gamma', 'delta'].map((w) => `1,${w},,,,,\n`).join(''),
  'banks/ap_sat': csvHeader + ',omega,,,,,\n,beta,,,,,\n',
};

/** Every stored table an import may touch, in a form easy to compare. */
async function tables(storage: Storage) {
  // Only banks with at least one mark get a key, so an expected change in an untouched bank has to
  // add the whole bank object, not just a word.
  const statuses: Record<string, Record<string, string>> = {};
  for (const handle of storage.allBanks) {
    const marked = (await handle.getAllWords()).filter((w) => w.status !== '');
    if (marked.length > 0)
      statuses[handle.bank.key] = Object.fromEntries(marked.map((w) => [w.word, w.status]));
  }
  // Reviews are sorted by bank and word, so alpha's row is at index 0 and a gamma row pushed after
  // it is already in order. Favorites and New words keep the order their stores list them in,
  // which is part of what is compared.
  const user = await storage.userDb();
  return {
    statuses,
    reviews: await user.query(
      'SELECT bank_key, word, stage, due_date, last_review, review_count FROM reviews ORDER BY bank_key, word',
    ),
    favorites: await storage.favorites.list(),
    notebook: await storage.notebook.list(),
  };
}
type Tables = Awaited<ReturnType<typeof tables>>;

/** alpha known and at stage 2 of its reviews, beta not known; alpha a favorite, beta a new word. */
async function seeded(): Promise<{ storage: Storage; dataDir: string }> {
  const { storage, dataDir } = tempStorage({ assetsDir: assetsWith(lists) });
  await storage.satBank.setStatus('alpha', 'master');
  await storage.satBank.setStatus('beta', 'unknown');
  const user = await storage.userDb();
  // The row is written directly rather than through the schedule, so that stage, dates and count
  // are known exactly. The values follow the table's column order: bank, word, stage, due date,
  // last review, count.
  await user.execute(
    "INSERT INTO reviews VALUES ('sat2200', 'alpha', 2, '2025-03-09', '2025-03-05', 3)",
  );
  await storage.favorites.add('alpha', 'sat2200');
  await storage.notebook.add('beta', 'sat2200');
  return { storage, dataDir };
}

/**
 * The seeded review row as the query gives it back. The cases spread it and override only the
 * fields their line carries, so a field the import should leave alone is compared with its seeded
 * value.
 */
const alphaReview = {
  bank_key: 'sat2200',
  word: 'alpha',
  stage: 2,
  due_date: '2025-03-09',
  last_review: '2025-03-05',
  review_count: 3,
};
/**
 * Satisfies the snapshot argument without writing any files, for tests that look only at the
 * merge.
 */
const noSnapshot = async () => 'no-snapshot';

describe('importProgress merges what the file holds', () => {
  // Each case holds a title, the lines to import and a function that edits the seeded tables into
  // the expected ones; an empty function means that nothing may change. The refused line for gamma
  // has stage 3 without a due date and no stored row to take one from, so its status "master" must
  // not be stored either. "favorites" is a known key but a special bank, and a status line for it
  // is left out just like one for sat3000.
  it.each<[string, string, (t: Tables) => void]>([
    [
      'a status in the file replaces the stored one',
      'word,alpha,sat2200,unknown,,,',
      (t) => {
        t.statuses.sat2200.alpha = 'unknown';
      },
    ],
    ['empty fields erase nothing', 'word,alpha,sat2200,,,,\nword,beta,sat2200,,,,', () => {}],
    [
      'review fields replace the stored row’s, its last review kept',
      'word,alpha,sat2200,,4,2025-03-20,5',
      (t) => {
        // All three review fields come from the line, but last_review stays at 2025-03-05 because
        // the export has no column for it.
        t.reviews[0] = { ...alphaReview, stage: 4, due_date: '2025-03-20', review_count: 5 };
      },
    ],
    [
      'one review field alone replaces only itself',
      'word,alpha,sat2200,,,2025-04-01,',
      (t) => {
        // Stage 2 and count 3 stay as stored: an empty field means "not given", not "clear this".
        t.reviews[0] = { ...alphaReview, due_date: '2025-04-01' };
      },
    ],
    [
      'a mastered stage leaves no due date',
      'word,alpha,sat2200,,6,,9',
      (t) => {
        // Stage 6 is mastered, so the empty due date here does replace the stored one. Below stage
        // 6 an empty field would leave the date as it was.
        t.reviews[0] = { ...alphaReview, stage: 6, due_date: '', review_count: 9 };
      },
    ],
    [
      'a word without a row gets its status and a review row',
      'word,gamma,sat2200,master,0,2025-03-08,1',
      (t) => {
        t.statuses.sat2200.gamma = 'master';
        // last_review is null since neither the file nor an earlier row can supply it.
        t.reviews.push({
          bank_key: 'sat2200',
          word: 'gamma',
          stage: 0,
          due_date: '2025-03-08',
          last_review: null,
          review_count: 1,
        });
      },
    ],
    [
      'each bank keeps its own status of a headword',
      'word,beta,ap_sat,master,,,',
      (t) => {
        // The SAT status of beta stays "unknown" while ap_sat gets "master" for the same headword.
        t.statuses.ap_sat = { beta: 'master' };
      },
    ],
    [
      'a later line about the same word wins',
      'word,gamma,sat2200,master,,,\nword,gamma,sat2200,unknown,,,',
      (t) => {
        t.statuses.sat2200.gamma = 'unknown';
      },
    ],
    [
      'favorites are added to; one already there keeps its bank',
      'favorite,gamma,sat2200,,,,\nfavorite,alpha,ap_sat,,,,',
      (t) => {
        // Only gamma is appended; alpha's entry stays single and keeps sat2200 although the line
        // names ap_sat.
        t.favorites.push({ word: 'gamma', bank: 'sat2200' });
      },
    ],
    [
      'New words are added to, in file order',
      'notebook,omega,ap_sat,,,,\nnotebook,beta,ap_sat,,,,\nnotebook,delta,sat2200,,,,',
      (t) => {
        // omega and delta join the end in file order. beta, between them in the file, is there
        // already and keeps both its place and its bank.
        t.notebook.push({ word: 'omega', bank: 'ap_sat' }, { word: 'delta', bank: 'sat2200' });
      },
    ],
    [
      'a line that cannot be applied changes nothing, status included',
      'word,gamma,sat2200,master,3,,',
      () => {},
    ],
    [
      'a headword the named bank lacks is left out',
      'word,omega,sat2200,master,,,\nfavorite,nowhere,sat2200,,,,',
      () => {},
    ],
    [
      'a bank this version lacks is left out',
      'word,alpha,sat3000,unknown,,,\nword,alpha,favorites,unknown,,,',
      () => {},
    ],
  ])('%s', async (_, lines, change) => {
    // The expected tables are read before the import and then edited, so everything the edit does
    // not touch must come out as it was seeded.
    const { storage } = await seeded();
    const expected = await tables(storage);
    change(expected);
    await importProgress(storage, `${header}${lines}\n`, noSnapshot);
    expect(await tables(storage)).toEqual(expected);
  });

  // A round trip: progress from two banks, a review made by the scheduler and entries in both
  // lists are exported and imported into fresh storage, which must end up the same except for what
  // the file cannot carry.
  it('carries progress, reviews, favorites and New words into an empty data folder', async () => {
    const from = await seeded();
    await from.storage.satBank.setStatus('delta', 'unknown');
    await from.storage.review.schedule('sat2200', 'delta', false);
    await from.storage.bankDb('ap_sat').setStatus('omega', 'master');
    await from.storage.favorites.add('omega', 'ap_sat');
    await from.storage.notebook.add('delta', 'sat2200');
    const exported = await writeProgressExport(from.storage);
    const to = tempStorage({ assetsDir: assetsWith(lists) });

    await importProgress(to.storage, exported.text, noSnapshot);
    // The source's tables are the expectation, less each row's last review day.
    const want = await tables(from.storage);
    // The day of the last mark is not in the file.
    for (const row of want.reviews) row.last_review = null;
    expect(await tables(to.storage)).toEqual(want);
    // Nor is the activity log.
    expect(await to.storage.activity.counts()).toEqual(new Map());
  });
});

describe('the preview', () => {
  it('counts the changes per bank and kind, lists what the lists lack, and writes nothing', async () => {
    const { storage } = await seeded();
    const before = await tables(storage);
    const text = [
      'word,alpha,sat2200,master,2,2025-03-09,3',
      'word,gamma,sat2200,unknown,0,2025-03-08,0',
      'word,omega,ap_sat,master,,,',
      'word,zeta,sat2200,unknown,,,',
      'word,untouched,sat2200,,,,',
      'word,alpha,toefl,master,,,',
      'word,beta,sat2200,,5,,',
      'favorite,omega,sat2200,,,,',
      'notebook,gone,isee_upper,,,,',
      'notebook,beta,sat2200,,,,',
    ].join('\n');
    const report = await previewImport(storage, header + text);
    // The favorite omega was sent with sat2200, which lacks the word, and is counted under ap_sat,
    // which has it. A status line gets no such second chance: the bank it names must hold the
    // headword, as with zeta.
    expect(report).toEqual({
      lines: 10,
      changes: 4,
      banks: [
        { bank: 'sat2200', statuses: 1, reviews: 1, favorites: 0, newWords: 0 },
        { bank: 'ap_sat', statuses: 1, reviews: 0, favorites: 1, newWords: 0 },
      ],
      unknownWords: [
        { bank: 'sat2200', count: 1, words: ['zeta'] },
        { bank: 'isee_upper', count: 1, words: ['gone'] },
      ],
      unknownBanks: [{ bank: 'toefl', lines: 1 }],
      problems: [{ line: 8, word: 'beta', reason: 'a review below mastery needs its due date' }],
      problemCount: 1,
    });
    expect(await tables(storage)).toEqual(before);
  });

  it('reads an export of the first version, made when the banks held their early sample lists', async () => {
    // No small lists are given, so the storage falls back on the fixture's default word lists, and
    // the expectations depend on which of these headwords they hold.
    const { storage } = tempStorage();
    const oldExport = [
      'kind,word,bank,status,stage,due_date,review_count',
      'word,abate,sat2200,master,1,2025-01-12,2',
      'word,aberration,sat2200,,,,',
      'word,aloof,isee_upper,unknown,0,2025-01-11,0',
      'word,amiable,isee_upper,master,6,,7',
      'word,conspicuous,isee_upper,,,,',
      'favorite,calm,isee_lower,,,,',
      'favorite,brave,isee_lower,,,,',
      'notebook,aloof,isee_upper,,,,',
      '',
    ].join('\n');
    const { report } = await importProgress(storage, oldExport, noSnapshot);
    // Banks are expected in catalogue order, with isee_lower before isee_upper although the file
    // names isee_upper first. The unknown words below come in the order the file first mentions
    // their banks.
    expect(report.banks).toEqual([
      { bank: 'sat2200', statuses: 1, reviews: 1, favorites: 0, newWords: 0 },
      { bank: 'isee_lower', statuses: 0, reviews: 0, favorites: 1, newWords: 0 },
      { bank: 'isee_upper', statuses: 1, reviews: 1, favorites: 0, newWords: 1 },
    ]);
    // A word that left a list is reported only when its line carries something.
    expect(report.unknownWords).toEqual([
      { bank: 'isee_upper', count: 1, words: ['amiable'] },
      { bank: 'isee_lower', count: 1, words: ['calm'] },
    ]);
    // amiable was marked "master" in the file, but its bank no longer lists it, so no status is
    // stored for it.
    expect((await tables(storage)).statuses).toEqual({
      sat2200: { abate: 'master' },
      isee_upper: { aloof: 'unknown' },
    });
  });
});

describe('the snapshot before the import', () => {
  // Gives the import a function rather than a finished snapshot, so the import itself decides
  // whether and when one is taken.
  const snapshotOf = (storage: Storage) => () => takeSnapshot(storage, 'import');

  it('is taken before the first write, only when something changes, and named in the result', async () => {
    const { storage } = await seeded();
    // alpha is "master" already, so there is nothing to write, the function is never called and
    // the id is null.
    const unchanged = await importProgress(
      storage,
      `${header}word,alpha,sat2200,master,,,\n`,
      snapshotOf(storage),
    );
    expect(unchanged.snapshotId).toBeNull();
    expect(await listSnapshots(storage)).toEqual([]);
    const { snapshotId } = await importProgress(
      storage,
      `${header}word,gamma,sat2200,master,,,\n`,
      snapshotOf(storage),
    );
    const [snapshot] = await listSnapshots(storage);
    // The count of 2 proves the order: alpha and beta were marked before the import, and a
    // snapshot taken after gamma's write would hold 3.
    expect(snapshot).toMatchObject({ id: snapshotId, reason: 'import', holds: { marked: 2 } });
    expect((await tables(storage)).statuses.sat2200.gamma).toBe('master');
  });

  it('stops the import when it cannot be taken, with nothing written', async () => {
    const { storage, dataDir } = await seeded();
    const before = await tables(storage);
    // A file where the snapshots folder would go.
    writeFileSync(join(dataDir, 'snapshots'), '');
    await expect(
      importProgress(storage, `${header}word,gamma,sat2200,master,,,\n`, snapshotOf(storage)),
    ).rejects.toThrow('No snapshot could be kept before the import, so nothing was changed');
    expect(await tables(storage)).toEqual(before);
  });
});

describe('an export sent by the page', () => {
  // Sends the whole text as a single base64 chunk and gives the id back, which the preview and the
  // import then use to name the upload.
  const send = async (api: StorageApi, text: string, id: string) => {
    const bytes = new TextEncoder().encode(text);
    await api.uploadChunk(id, 0, Buffer.from(bytes).toString('base64'));
    return id;
  };

  it('is previewed, then imported once, and every page is told to load again', async () => {
    const { storage } = await seeded();
    const told: string[] = [];
    const api = createStorageService(storage, { onRestored: () => told.push('restored') });
    // The text starts with a byte order mark and its data line ends in CRLF; the one change
    // counted below shows that neither spoils the header or the last field.
    const id = await send(api, `\uFEFF${header}word,gamma,sat2200,master,,,\r\n`, 'upload-0001');
    expect((await api.importPreview(id)).changes).toBe(1);
    expect((await api.importApply(id)).report.changes).toBe(1);
    // One notice after both calls: the preview writes nothing and tells nobody, and only the
    // import makes pages load again.
    expect(told).toEqual(['restored']);
    // The preview left the upload in place for the import, but the import uses it up, so a
    // repeated call cannot apply the same file twice.
    await expect(api.importApply(id)).rejects.toThrow('That file is no longer at hand');
  });

  it('is refused when it is not UTF-8 text', async () => {
    const { storage } = await seeded();
    const api = createStorageService(storage);
    // The byte 0xff occurs nowhere in valid UTF-8, so decoding has to fail instead of putting a
    // replacement character into a headword. The upload itself is accepted; the refusal comes when
    // the text is first read.
    await api.uploadChunk('upload-0002', 0, Buffer.from([0x6b, 0xff, 0x64]).toString('base64'));
    await expect(api.importPreview('upload-0002')).rejects.toThrow('The file is not UTF-8 text');
  });
});
