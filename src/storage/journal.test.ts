/*
 * Runs marks against temporary data folders, stops or fails them between their writes, and
 * compares what the files then hold with a snapshot. The outcome has to be the state before the
 * mark or that of an undisturbed run, with nothing in between. The kill tests arm a fault hook
 * after seeding, start a mark, and open a second storage on the same folder, whose first use makes
 * the journal settle what was left. The failure tests break a database or the closing step under a
 * live storage. The last test reads the journal table itself.
 */
import { describe, expect, it } from 'vitest';
import { assetsWith, csvHeader, tempDir, tempStorage } from '../../tests/fixtures/storage.ts';
import { readDb, storedProgress } from '../../tests/fixtures/storedFiles.ts';
import type { StorageApi } from './api.ts';
import { openDatabase } from './drivers/node.ts';
import { journalKept } from './journal.ts';
import type { MarkFaultPoint, MarkFaults } from './journal.ts';
import { createStorageService } from './storageService.ts';
import type { OpenDatabase } from './sql.ts';
import type { Storage } from './storageContext.ts';

const words = ['abate', 'candor', 'deft'];
const list = `${csvHeader}${words.map((w) => `1,${w},,,,,`).join('\n')}\n`;
/**
 * Both banks list the same three words, so a case can mark in either of them.
 */
const assetsDir = () => assetsWith({ 'sat-2200-vocab': list, 'banks/isee_lower': list });

type Use = (api: StorageApi) => Promise<unknown>;

// Each case changes rows in both files: a status, and New words, review and activity rows.
const cases: [name: string, seed: Use, mark: Use][] = [
  [
    'Know on a word already in New words and the schedule',
    async (api) => {
      // Leaves rows for "abate" in New words and the schedule, so the mark under test replaces
      // rows instead of adding them, and taking it back means restoring old values.
      await api.markWord('sat2200', 'abate', 'unknown', 'study');
      // A second word, so that taking back the mark on "abate" with too wide a reach would show.
      await api.markWord('sat2200', 'candor', 'master', 'study');
    },
    (api) => api.markWord('sat2200', 'abate', 'master', 'study'),
  ],
  [
    'Don’t know on a fresh word, in the Review bank',
    (api) => api.markWord('isee_lower', 'candor', 'master', 'study'),
    (api) => api.markWord('isee_lower', 'deft', 'unknown', 'review'),
  ],
  [
    'a batch mark',
    (api) => api.markWord('sat2200', 'deft', 'unknown', 'study'),
    (api) => api.batchMark('sat2200', ['DEFT', 'candor', 'nowhere'], 'master'),
  ],
];

/** Opens a storage on `dataDir`, seeds it, and gives what is stored then. */
async function seeded(dataDir: string, seed: Use, options: { faults?: MarkFaults } = {}) {
  const { storage } = tempStorage({ dataDir, assetsDir: assetsDir(), ...options });
  const api = createStorageService(storage);
  // As the host does at start-up.
  await api.themePref();
  // The seed's marks pass through the same fault hook as the mark under test, so a hook has to let
  // them through until the test switches it on.
  await seed(api);
  return { storage, api, before: storedProgress(dataDir) };
}

/** What the mark stores when nothing stops it. */
async function whole(seed: Use, mark: Use) {
  // A folder of its own keeps this undisturbed run out of the one where the same mark is
  // interrupted.
  const dataDir = tempDir();
  const { api } = await seeded(dataDir, seed);
  await mark(api);
  return storedProgress(dataDir);
}

/** What a second start on the folder finds, once its first use has settled what was left. */
async function afterRestart(dataDir: string, options: { openDatabase?: OpenDatabase } = {}) {
  // A new storage on the same folder starts without the first one's memory, such as the journal's
  // `unsettled` error, so recovery has just the files to go by.
  const { storage } = tempStorage({ dataDir, assetsDir: assetsDir(), ...options });
  await storage.satBank.lastWord();
  return storedProgress(dataDir);
}

/**
 * Counts entries still in flight. Finished ones stay in the table with `done = 1`, so the plain
 * number of rows would not tell whether an intent was closed.
 */
function openIntents(dataDir: string): number {
  return readDb(dataDir, 'favorites.db', (db) =>
    Number(
      (db.prepare('SELECT COUNT(*) AS n FROM mark_journal WHERE done = 0').get() as { n: number })
        .n,
    ),
  );
}

/**
 * A fault hook that, once armed, stops the next mark for good at `point`, as a kill there
 * would; `there` resolves once the mark got there.
 */
function killAt(point: MarkFaultPoint) {
  let armed = false;
  let reached = () => {};
  // A promise's executor runs at once, so `reached` holds the resolver before the hook can be
  // called.
  const there = new Promise<void>((resolve) => (reached = resolve));
  const faults: MarkFaults = (p) => {
    if (!armed || p !== point) return;
    reached();
    return new Promise<never>(() => {});
  };
  return { faults, there, arm: () => (armed = true) };
}

describe('a mark killed between its writes', () => {
  // Before the intent nothing is written; once the intent is in, the next start completes it.
  const points: [MarkFaultPoint, 'before' | 'whole'][] = [
    ['intent', 'before'],
    ['status', 'whole'],
    ['done', 'whole'],
  ];
  const table = cases.flatMap(([name, seed, mark]) =>
    points.map(([point, outcome]) => [name, point, outcome, seed, mark] as const),
  );

  it.each(table)(
    '%s, killed before its %s write: after a restart it is %s in every store',
    async (_, point, outcome, seed, mark) => {
      const expected = outcome === 'whole' ? await whole(seed, mark) : null;
      const dataDir = tempDir();
      const kill = killAt(point);
      const { api, before } = await seeded(dataDir, seed, { faults: kill.faults });
      // Armed only after seeding, whose own marks would otherwise stop at the point and hang the
      // test.
      kill.arm();
      // Not awaited, because the hook keeps this promise from ever settling; `kill.there` tells
      // when the mark has got to its point.
      void mark(api);
      await kill.there;
      // Killed at `status`, the mark has its favorites.db rows committed and the restart adds the
      // bank's status. Killed at `done`, the status is already there and the restart writes it
      // again, so that write must be repeatable. At `intent`, `expected` is null and the snapshot
      // counts.
      expect(await afterRestart(dataDir)).toEqual(expected ?? before);
      expect(openIntents(dataDir)).toBe(0);
    },
  );

  it('is undone at the restart when its bank file cannot take the status', async () => {
    const [, seed, mark] = cases[0];
    const dataDir = tempDir();
    const kill = killAt('status');
    const { api, before } = await seeded(dataDir, seed, { faults: kill.faults });
    kill.arm();
    void mark(api);
    await kill.there;
    // The bank's connection refuses writes while favorites.db stays writable: recovery still has
    // to commit there, putting the old rows back and deleting the intent in one batch.
    const readOnlyBank: OpenDatabase = async (path) => {
      const db = await openDatabase(path);
      if (path.endsWith('pelmora.db')) await db.execute('PRAGMA query_only = 1');
      return db;
    };
    expect(await afterRestart(dataDir, { openDatabase: readOnlyBank })).toEqual(before);
    expect(openIntents(dataDir)).toBe(0);
  });
});

describe('a mark whose writes fail', () => {
  // The first two break the batch that holds the intent, so none of it may stay; `ABORT` undoes
  // just the refused statement, and the batch has to roll back the rest. With the read-only bank,
  // the intent and user rows are already committed, and `write` takes them back before it throws.
  const failures: [name: string, fail: (storage: Storage) => Promise<void>][] = [
    [
      'favorites.db is read-only',
      async (storage) => (await storage.userDb()).execute('PRAGMA query_only = 1'),
    ],
    [
      'favorites.db refuses a write, as a full disk does',
      async (storage) =>
        (await storage.userDb()).execute(
          "CREATE TRIGGER refuse BEFORE INSERT ON activity BEGIN SELECT RAISE(ABORT, 'refused'); END",
        ),
    ],
    [
      'the bank file is read-only',
      async (storage) => (await storage.satBank.db).execute('PRAGMA query_only = 1'),
    ],
  ];

  it.each(failures)('%s: the mark fails and leaves nothing in any store', async (_, fail) => {
    const [, seed, mark] = cases[0];
    const dataDir = tempDir();
    const { storage, api, before } = await seeded(dataDir, seed);
    await fail(storage);
    await expect(mark(api)).rejects.toThrow();
    expect(storedProgress(dataDir)).toEqual(before);
    // An intent left behind would be completed by this restart, turning the failed mark into a
    // stored one.
    expect(await afterRestart(dataDir)).toEqual(before);
  });

  it('is whole, and answered, when only closing its intent fails; the next mark closes it', async () => {
    const [, seed, mark] = cases[0];
    const expected = await whole(seed, mark);
    const dataDir = tempDir();
    // A switch, because the seed's marks must close their intents, and so must the mark at the
    // end.
    let failDone = false;
    const faults: MarkFaults = (point) => {
      if (point === 'done' && failDone) throw new Error('disk full');
    };
    const { api } = await seeded(dataDir, seed, { faults });
    failDone = true;
    await mark(api);
    expect(storedProgress(dataDir)).toEqual(expected);
    expect(openIntents(dataDir)).toBe(1);
    failDone = false;
    // `write` kept the error from closing, so this mark settles the old intent first and then
    // closes its own: the count goes from 1 to 0.
    await api.markWord('sat2200', 'deft', 'master', 'study');
    expect(openIntents(dataDir)).toBe(0);
  });
});

describe('the mark journal', () => {
  it(`keeps the last ${journalKept} marks done, each with what it replaced`, async () => {
    const { storage, dataDir } = tempStorage({ assetsDir: assetsDir() });
    const api = createStorageService(storage);
    // With 50 kept, this makes 60 marks with ids 1 to 60. When the last closes, pruning skips the
    // newest 50 done rows, lands on id 10 and deletes up to it, leaving 11 to 60. The last `i` is
    // 59, which is odd, hence `master`.
    for (let i = 0; i < journalKept + 10; i++)
      await api.markWord('sat2200', 'abate', i % 2 === 0 ? 'unknown' : 'master', 'study');
    const rows = readDb(dataDir, 'favorites.db', (db) =>
      db.prepare('SELECT id, kind, bank, status, words, before, done FROM mark_journal').all(),
    ) as { id: number; status: string; before: string; done: number }[];
    expect(rows.map((r) => r.id)).toEqual(Array.from({ length: journalKept }, (_, i) => i + 11));
    expect(rows.every((r) => r.done === 1)).toBe(true);
    const last = rows[rows.length - 1];
    expect(last).toMatchObject({
      kind: 'mark',
      bank: 'sat2200',
      status: 'master',
      words: '["abate"]',
    });
    // Read before the 60th mark was written: the 59th was `unknown`, hence that status and the New
    // words row, and the activity count stood at 59.
    const before = JSON.parse(last.before);
    expect(before.statuses).toEqual([['abate', 'unknown']]);
    expect(before.notebook).toEqual([['abate', expect.objectContaining({ bank: 'sat2200' })]]);
    expect(before.review.row).toMatchObject({ stage: 0, review_count: 29 });
    expect(before.activity.row).toMatchObject({ count: journalKept + 9 });
  });
});
