/*
 * Checks undo through the same API the screens use, by comparing dumps of the stored tables before
 * a change, after it and after the undo. The cases cover marks, batches and list changes, long
 * runs of undos, the journal's limit and version, and undos that are cut off or refused midway. A
 * restart is played by opening a second storage over the same data folder. The dumps take in the
 * journal table too, which means an undo must also clear away its own entry.
 */
import { describe, expect, it } from 'vitest';
import { assetsWith, csvHeader, tempDir, tempStorage } from '../../tests/fixtures/storage.ts';
import { readDb, tableDump } from '../../tests/fixtures/storedFiles.ts';
import type { StorageApi } from './api.ts';
import { openDatabase } from './drivers/node.ts';
import { journalKept } from './journal.ts';
import type { MarkFaultPoint, MarkFaults } from './journal.ts';
import type { OpenDatabase } from './sql.ts';
import { createStorageService } from './storageService.ts';
import { clearJournal } from './undo.ts';

/**
 * Both banks hold the same four words, so a mark or undo that reached the wrong bank would show in
 * the dump.
 */
const words = ['abate', 'candor', 'deft', 'zeal'];
const list = `${csvHeader}${words.map((w) => `1,${w},,,,,`).join('\n')}\n`;
const assetsDir = () => assetsWith({ 'sat-2200-vocab': list, 'banks/isee_lower': list });

type Use = (api: StorageApi) => Promise<unknown>;

/**
 * Calling this again with the same folder is how the tests restart the program; faults and
 * openDatabase let a case break a write.
 */
function open(dataDir: string, options: { faults?: MarkFaults; openDatabase?: OpenDatabase } = {}) {
  const { storage, clock } = tempStorage({ dataDir, assetsDir: assetsDir(), ...options });
  return { storage, clock, api: createStorageService(storage) };
}

// Rows in every store before the change: statuses, New words, a favorite, schedule, today's counts.
const seed: Use = async (api) => {
  // Each of the four calls writes one journal entry, a number the tests below count on. Abate ends
  // up in New words; candor and deft are known.
  await api.markWord('sat2200', 'abate', 'unknown', 'study');
  await api.markWord('sat2200', 'candor', 'master', 'study');
  await api.markWord('isee_lower', 'deft', 'master', 'review');
  await api.favoritesAdd('candor', 'sat2200');
};

/**
 * One case per kind of change, in the kinds of bank the page makes them in. The page's special
 * banks mark through the word's own ordinary bank, the Review bank with the kind "review"; a
 * word no bank holds is marked under the special bank it is shown in.
 */
const changes: [name: string, change: Use][] = [
  [
    'Know in an ordinary bank, on a word in New words',
    (a) => a.markWord('sat2200', 'abate', 'master', 'study'),
  ],
  [
    'Don’t know in an ordinary bank, on a fresh word',
    (a) => a.markWord('sat2200', 'deft', 'unknown', 'study'),
  ],
  [
    'Know in Favorites (its own bank marked)',
    (a) => a.markWord('sat2200', 'candor', 'master', 'study'),
  ],
  ['Know in New words', (a) => a.markWord('sat2200', 'abate', 'master', 'study')],
  ['Don’t know in New words', (a) => a.markWord('sat2200', 'abate', 'unknown', 'study')],
  ['Know in Review', (a) => a.markWord('isee_lower', 'deft', 'master', 'review')],
  ['Don’t know in Review', (a) => a.markWord('isee_lower', 'deft', 'unknown', 'review')],
  ['Know in Weak words', (a) => a.markWord('sat2200', 'abate', 'master', 'study')],
  ['Don’t know in Weak words', (a) => a.markWord('sat2200', 'abate', 'unknown', 'study')],
  [
    'Don’t know on a stand-alone favorite',
    (a) => a.markWord('favorites', 'ghost', 'unknown', 'study'),
  ],
  ['Know on a stand-alone new word', (a) => a.markWord('notebook', 'abate', 'master', 'study')],
  [
    'a batch mark as known',
    (a) => a.batchMark('sat2200', ['ABATE', 'deft', 'nowhere', 'deft'], 'master'),
  ],
  ['a batch mark as don’t know', (a) => a.batchMark('isee_lower', ['zeal', 'deft'], 'unknown')],
  ['adding a favorite', (a) => a.favoritesAdd('zeal', 'isee_lower')],
  ['removing a favorite', (a) => a.favoritesRemove('candor')],
  ['deleting a new word', (a) => a.notebookRemove('abate')],
];

describe('undo', () => {
  it.each(changes)('of %s leaves every table of every file as before it', async (_, change) => {
    const dataDir = tempDir();
    const { api } = open(dataDir);
    await seed(api);
    const before = tableDump(dataDir);
    await change(api);
    // Without this a change that did nothing would pass the last comparison by itself.
    expect(tableDump(dataDir)).not.toEqual(before);
    const undone = await api.journalUndo();
    expect(undone).not.toBeNull();
    expect(tableDump(dataDir)).toEqual(before);
  });

  it('takes back the newest entry, then the one before, to where the journal began', async () => {
    const dataDir = tempDir();
    const { api } = open(dataDir);
    await seed(api);
    const states = [tableDump(dataDir)];
    for (const [, change] of changes) {
      await change(api);
      const state = tableDump(dataDir);
      // A list change that finds the list as it asks leaves no entry.
      if (JSON.stringify(state) !== JSON.stringify(states[states.length - 1])) states.push(state);
    }
    // There are 16 changes and the seed state comes first, so more than 13 states means that at
    // most three changes left the files as they were.
    expect(states.length).toBeGreaterThan(changes.length - 3);
    for (let i = states.length - 2; i >= 0; i--) {
      expect(await api.journalUndo()).not.toBeNull();
      expect(tableDump(dataDir)).toEqual(states[i]);
    }
    // The seed's own entries are still in the journal; once those are undone too, null says it is
    // empty.
    const seedEntries = 4;
    for (let i = 0; i < seedEntries; i++) expect(await api.journalUndo()).not.toBeNull();
    expect(await api.journalUndo()).toBeNull();
  });

  it('says what it took back, for the page to follow', async () => {
    const { api } = open(tempDir());
    await seed(api);
    const { entry } = await api.markWord('isee_lower', 'deft', 'unknown', 'review');
    // Statuses and list flags tell how things stand after the undo, not what was taken back: deft
    // is master again, as seeded.
    expect(await api.journalUndo()).toEqual({
      entry,
      kind: 'mark',
      words: ['deft'],
      bank: 'isee_lower',
      statuses: [['deft', 'master']],
      notebook: [['deft', false]],
      favorites: [],
      dueCount: 0,
    });
    const batch = await api.batchMark('sat2200', ['candor', 'zeal'], 'unknown');
    expect(await api.journalUndo()).toMatchObject({
      entry: batch.entries[0],
      kind: 'batch',
      words: ['candor', 'zeal'],
      statuses: [
        ['candor', 'master'],
        ['zeal', ''],
      ],
      notebook: [
        ['candor', false],
        ['zeal', false],
      ],
    });
    const removed = await api.favoritesRemove('candor');
    expect(await api.journalUndo()).toMatchObject({
      entry: removed,
      kind: 'favorite',
      words: ['candor'],
      bank: null,
      favorites: [['candor', true]],
    });
  });

  it('with an entry named takes back only that entry, when it is the newest', async () => {
    const dataDir = tempDir();
    const { api } = open(dataDir);
    const { entry } = await api.markWord('sat2200', 'abate', 'master', 'study');
    const added = await api.favoritesAdd('zeal', 'sat2200');
    const stored = tableDump(dataDir);
    // The favorite added later is newer, so naming the mark gives null and touches no table. Once
    // the favorite is undone the mark is the newest and can be named.
    expect(await api.journalUndoEntry(entry)).toBeNull();
    expect(tableDump(dataDir)).toEqual(stored);
    expect((await api.journalUndoEntry(added!))?.entry).toBe(added);
    expect((await api.journalUndoEntry(entry))?.entry).toBe(entry);
  });

  it('keeps a list change that changes nothing out of the journal', async () => {
    const { api } = open(tempDir());
    await seed(api);
    // Candor is a favorite already; offering it from another bank changes nothing, and the newest
    // entry remains the one the seed's favorite wrote.
    expect(await api.favoritesAdd('candor', 'isee_lower')).toBeNull();
    expect(await api.notebookRemove('zeal')).toBeNull();
    expect((await api.journalUndo())?.kind).toBe('favorite');
  });

  it('reaches the marks of an earlier run, and only the last ones kept', async () => {
    const dataDir = tempDir();
    const first = open(dataDir);
    await seed(first.api);
    const before = tableDump(dataDir);
    await first.api.markWord('sat2200', 'zeal', 'unknown', 'study');
    await first.storage.close();
    const second = open(dataDir);
    expect((await second.api.journalUndo())?.words).toEqual(['zeal']);
    expect(tableDump(dataDir)).toEqual(before);

    // Five marks more than the journal keeps push out the oldest entries, the seed's among them,
    // so exactly journalKept undos succeed.
    for (let i = 0; i < journalKept + 5; i++)
      await second.api.markWord('sat2200', 'abate', i % 2 === 0 ? 'master' : 'unknown', 'study');
    let undone = 0;
    while ((await second.api.journalUndo()) !== null) undone++;
    expect(undone).toBe(journalKept);
  });

  it('takes back an entry written before the favorites had before-images', async () => {
    const dataDir = tempDir();
    const { api, storage } = open(dataDir);
    await seed(api);
    const before = tableDump(dataDir);
    await api.markWord('sat2200', 'deft', 'master', 'study');
    // Cuts the favorites part out of the newest before-image, which gives the entry its older
    // shape.
    await (
      await storage.userDb()
    ).execute(
      "UPDATE mark_journal SET before = json_remove(before, '$.favorites') WHERE id = (SELECT MAX(id) FROM mark_journal)",
    );
    const trimmed = tableDump(dataDir)['favorites.db'].mark_journal;
    expect(await api.journalUndo()).not.toBeNull();
    const after = tableDump(dataDir);
    expect({ ...after, 'favorites.db': { ...after['favorites.db'], mark_journal: [] } }).toEqual({
      ...before,
      'favorites.db': { ...before['favorites.db'], mark_journal: [] },
    });
    expect(trimmed).toHaveLength(before['favorites.db'].mark_journal.length + 1);
  });

  it('is emptied by clearJournal and by a reset', async () => {
    const { api, storage } = open(tempDir());
    await seed(api);
    await clearJournal(storage);
    expect(await api.journalUndo()).toBeNull();
    // Seeded again, as the journal is empty by now and a null after the reset would prove nothing.
    await seed(api);
    await api.resetAllProgress();
    expect(await api.journalUndo()).toBeNull();
  });

  it('has a version that changes at every write and undo, and never comes back', async () => {
    const { api, storage } = open(tempDir());
    const seen = [await api.journalVersion()];
    // Compares with every version seen so far, not just the last: an undo can bring the journal
    // back to earlier contents, and its version must still be new.
    const step = async (change: Use) => {
      await change(api);
      const version = await api.journalVersion();
      expect(seen).not.toContain(version);
      seen.push(version);
    };
    await step(seed);
    await step((a) => a.journalUndo());
    await step((a) => a.journalUndo());
    await step((a) => a.markWord('sat2200', 'zeal', 'master', 'study'));
    await step((a) => a.journalUndo());
    await step(() => clearJournal(storage));
    await step((a) => a.favoritesAdd('zeal', 'sat2200'));
  });
});

/** A fault hook that, once armed, stops the next undo for good at `point`, as a kill would. */
function killAt(point: MarkFaultPoint) {
  // Off while the seed and the change are made, so the hook stops just the undo that follows arm.
  let armed = false;
  let reached = () => {};
  const there = new Promise<void>((resolve) => (reached = resolve));
  const faults: MarkFaults = (p) => {
    if (!armed || p !== point) return;
    reached();
    // A promise that never settles leaves the undo hanging at this point. Throwing would let error
    // handling run, which a killed process does not get to do.
    return new Promise<never>(() => {});
  };
  return { faults, there, arm: () => (armed = true) };
}

const readOnlyBank: OpenDatabase = async (path) => {
  const db = await openDatabase(path);
  // Set after opening, query_only makes later writes to this file fail while favorites.db still
  // accepts them.
  if (path.endsWith('pelmora.db')) await db.execute('PRAGMA query_only = 1');
  return db;
};

describe('an undo killed between its writes', () => {
  // Once the entry is marked as being undone, the next start completes the undo.
  const points: [MarkFaultPoint, 'marked' | 'undone'][] = [
    ['undo', 'marked'],
    ['undo-status', 'undone'],
    ['undo-done', 'undone'],
  ];

  // A kill before the first write leaves the change standing with its entry. At the later two
  // points the entry already says it is being undone, so the restart finishes the work.
  it.each(points)(
    'before its %s write: after a restart the change is %s',
    async (point, outcome) => {
      const dataDir = tempDir();
      const kill = killAt(point);
      const { api } = open(dataDir, { faults: kill.faults });
      await seed(api);
      const before = tableDump(dataDir);
      // A batch changes both files, statuses in one and New words in the other, so a half-finished
      // undo would show.
      await api.batchMark('sat2200', ['abate', 'deft'], 'master');
      const marked = tableDump(dataDir);
      kill.arm();
      // Not awaited, since this promise never settles; the test waits for the hook to be reached
      // instead.
      void api.journalUndo();
      await kill.there;
      const restarted = open(dataDir);
      // The value is of no interest: the read makes the new storage open its files, where the
      // unfinished undo is dealt with.
      await restarted.storage.satBank.lastWord();
      expect(tableDump(dataDir)).toEqual(outcome === 'undone' ? before : marked);
    },
  );

  it('is given up at the restart when the bank file cannot take it, and can be undone later', async () => {
    const dataDir = tempDir();
    const kill = killAt('undo-status');
    const { api } = open(dataDir, { faults: kill.faults });
    await seed(api);
    const before = tableDump(dataDir);
    await api.markWord('sat2200', 'deft', 'unknown', 'study');
    const marked = tableDump(dataDir);
    kill.arm();
    void api.journalUndo();
    await kill.there;
    const readOnly = open(dataDir, { openDatabase: readOnlyBank });
    await readOnly.storage.satBank.lastWord();
    // Equal to the dump taken before the undo, journal included, so the entry is no longer flagged
    // as being undone and a later run can still take it back.
    expect(tableDump(dataDir)).toEqual(marked);
    await readOnly.storage.close();
    expect((await open(dataDir).api.journalUndo())?.words).toEqual(['deft']);
    expect(tableDump(dataDir)).toEqual(before);
  });
});

describe('an undo whose writes fail', () => {
  it('fails and changes nothing when the bank file is read-only; the entry stays', async () => {
    const dataDir = tempDir();
    const { api, storage } = open(dataDir);
    await seed(api);
    await api.markWord('sat2200', 'deft', 'unknown', 'study');
    const marked = tableDump(dataDir);
    // Set on the open connection, so the undo meets the refusal in a running storage, with no
    // restart to repair things.
    await (await storage.satBank.db).execute('PRAGMA query_only = 1');
    await expect(api.journalUndo()).rejects.toThrow();
    expect(tableDump(dataDir)).toEqual(marked);
    await (await storage.satBank.db).execute('PRAGMA query_only = 0');
    expect((await api.journalUndo())?.words).toEqual(['deft']);
  });

  it('fails and changes nothing when favorites.db refuses the write', async () => {
    const dataDir = tempDir();
    const { api, storage } = open(dataDir);
    await seed(api);
    await api.favoritesAdd('zeal', 'sat2200');
    const added = tableDump(dataDir);
    // Here the refusing file is the one that holds the lists and the journal itself.
    await (await storage.userDb()).execute('PRAGMA query_only = 1');
    await expect(api.journalUndo()).rejects.toThrow();
    expect(
      readDb(dataDir, 'favorites.db', (db) => db.prepare('SELECT word FROM favorites').all()),
    ).toHaveLength(2);
    expect(tableDump(dataDir)).toEqual(added);
  });
});
