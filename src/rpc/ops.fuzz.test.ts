/*
 * Bends accepted calls out of shape and sends them to a test host over its socket, to show that a
 * refused call changes nothing. One good argument list per op feeds the generator, which picks an
 * op and then one way to spoil its list. The first test stores some data, takes a snapshot by
 * reading back through the same socket, fires the bad calls and compares a second snapshot with
 * the first. The other tests send messages that are not calls, and one very large call that must
 * succeed. Calls on a socket run one at a time, since the tests await each reply before the next
 * call.
 */
import fc from 'fast-check';
import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';
import { pageSocket, testHost } from '../../tests/fixtures/host.ts';
import type { TestHost } from '../../tests/fixtures/host.ts';
import type { StorageOpName } from '../storage/api.ts';
import { ordinaryBankKeys, specialBankKeys } from '../storage/models.ts';
import type { RpcReply } from './protocol.ts';

/** One accepted argument list per op; the fuzzing bends these out of shape. */
const valid: { readonly [K in StorageOpName]: unknown[] } = {
  themePref: [],
  setThemePref: ['dark'],
  currentBankKey: [],
  setCurrentBankKey: ['isee_lower'],
  kvGet: ['keymap'],
  kvSet: ['keymap', '{"know":"j"}'],
  isProgressReset: [],
  markProgressReset: [],
  resetAllProgress: [],
  exportProgressCsv: [],
  exportProgressFile: [],
  importPreview: ['upload-0001'],
  importApply: ['upload-0001'],
  importDiscard: ['upload-0001'],
  getAllWords: ['sat2200'],
  getWordsFrom: ['sat2200', 0, 10],
  firstCard: ['sat2200'],
  setStatus: ['sat2200', 'abate', 'master'],
  lastWord: ['sat2200'],
  setLastWord: ['sat2200', 'abate'],
  batchMark: ['sat2200', ['abate'], 'unknown'],
  markWord: ['sat2200', 'abate', 'master', 'study'],
  bankStats: [],
  favoritesList: [],
  favoritesAdd: ['abate', 'sat2200'],
  favoritesRemove: ['abate'],
  favoritesLastWord: [],
  favoritesSetLastWord: ['abate'],
  notebookList: [],
  notebookAdd: ['abate', 'sat2200'],
  notebookRemove: ['abate'],
  notebookLastWord: [],
  notebookSetLastWord: ['abate'],
  reviewSchedule: ['sat2200', 'abate', true],
  reviewDue: [],
  reviewDueCount: [],
  reviewAllByKey: [],
  reviewForecast: [],
  reviewReviewedTodayCount: [],
  reviewOverdueCount: [],
  reviewMasteredCount: [],
  activityRecord: ['study', true],
  activityToday: [],
  activitySummary: [],
  activityCounts: [],
  activityReviewCounts: [],
  journalUndo: [],
  journalUndoEntry: [1],
  journalVersion: [],
  takeDailySnapshot: [],
  listSnapshots: [],
  restoreSnapshot: ['2025-03-07_10-00-00'],
  prepareBackup: [],
  backupChunk: ['0123456789abcdef01234567', 0],
  uploadChunk: ['upload-0001', 0, 'AAAA'],
  restoreBackup: ['upload-0001'],
};
const opList = Object.keys(valid) as StorageOpName[];

/**
 * typeof gives 'object' for lists and null as well, so both get names of their own; otherwise a
 * dictionary would not count as a wrong kind where a list is expected.
 */
const kind = (v: unknown) => (Array.isArray(v) ? 'array' : v === null ? 'null' : typeof v);

/** A value of some JSON kind other than `than`'s (null stays out: some arguments take it). */
const otherKind = (than: unknown) =>
  fc
    .oneof(
      fc.integer(),
      fc.double({ noNaN: true, noDefaultInfinity: true }),
      fc.boolean(),
      fc.string({ maxLength: 30 }),
      fc.constant('x'.repeat(20_000)),
      fc.array(fc.string(), { maxLength: 3 }),
      fc.dictionary(fc.string({ maxLength: 5 }), fc.string(), { maxKeys: 3 }),
      fc.constant({ toString: 'abate' }),
    )
    .filter((v) => kind(v) !== kind(than));

/** Texts that name a choice (bank, status, setting, theme) must be one of the choices. */
const choices = new Set<unknown>([
  ...ordinaryBankKeys,
  ...specialBankKeys,
  'master',
  'unknown',
  'dark',
  'light',
  'swipe_hint',
  'keymap',
  'study',
  'review',
  '',
]);
/**
 * Positions, counted from 0, where a random text is certain to be wrong. For setStatus these are
 * the bank (0) and the status (2); position 1 is a headword, where a random text could be accepted
 * and the call would not be bad.
 */
const choicePositions: Partial<Record<StorageOpName, number[]>> = {
  setThemePref: [0],
  setCurrentBankKey: [0],
  kvGet: [0],
  kvSet: [0],
  getAllWords: [0],
  getWordsFrom: [0],
  firstCard: [0],
  setStatus: [0, 2],
  lastWord: [0],
  setLastWord: [0],
  batchMark: [0, 2],
  markWord: [0, 2, 3],
  reviewSchedule: [0],
  activityRecord: [0],
};

/** A call that no op accepts: an argument missing, one too many, or one of the wrong kind or value. */
const badCall: fc.Arbitrary<[StorageOpName, unknown[]]> = fc.constantFrom(...opList).chain((op) => {
  const args = valid[op];
  // One argument too many is the only way to spoil an op that takes none, so this choice is there
  // for every op. A null or undefined extra becomes 0.
  const bent: fc.Arbitrary<unknown[]>[] = [fc.anything().map((extra) => [...args, extra ?? 0])];
  if (args.length > 0) {
    bent.push(fc.constant(args.slice(0, -1)));
    // Swaps one argument for a value of another kind and keeps the rest, so the refusal has to
    // come from that position. For getWordsFrom, i = 1 may give ['sat2200', true, 10].
    bent.push(
      fc
        .nat(args.length - 1)
        .chain((i) => otherKind(args[i]).map((v) => args.map((a, j) => (j === i ? v : a)))),
    );
  }
  for (const i of choicePositions[op] ?? []) {
    // The filter drops texts that happen to be a real choice: a generated 'dark' would make
    // setThemePref valid and fail the property. The set is shared by all positions, so a status is
    // also never tried as a bank.
    bent.push(
      fc
        .string({ maxLength: 12 })
        .filter((t) => !choices.has(t))
        .map((t) => args.map((a, j) => (j === i ? t : a))),
    );
  }
  return fc.oneof(...bent).map((a): [StorageOpName, unknown[]] => [op, a]);
});

/** Everything the page could have written, read through the host itself. */
async function snapshot(call: (op: string, args: unknown[]) => Promise<RpcReply>, t: TestHost) {
  // Both settings keys are read, along with the lists and last words, so a write that lands in a
  // neighbouring place shows too. Only reads belong here: a write would itself change what the
  // second snapshot sees.
  const read: [string, unknown[]][] = [
    ['themePref', []],
    ['currentBankKey', []],
    ['kvGet', ['keymap']],
    ['kvGet', ['swipe_hint']],
    ['isProgressReset', []],
    ['getAllWords', ['sat2200']],
    ['lastWord', ['sat2200']],
    ['favoritesList', []],
    ['favoritesLastWord', []],
    ['notebookList', []],
    ['notebookLastWord', []],
    ['reviewAllByKey', []],
    ['activityCounts', []],
  ];
  const values = [];
  for (const [op, args] of read) {
    const reply = await call(op, args);
    // A refused read is kept as its error, so a read that starts or stops failing between two
    // snapshots also makes them differ.
    values.push(reply.ok ? reply.value : reply.error);
  }
  // Sorted because the directory order is not promised. Only the names are compared, which catches
  // files added or removed but not changed contents.
  return { values, files: readdirSync(t.dataDir).sort() };
}

/**
 * Gives a call function with its own id counter, so one caller belongs to one socket; two on the
 * same socket would both start at id 1 and could take each other's replies.
 */
function caller(ws: WebSocket) {
  let id = 0;
  return (op: string, args: unknown[]) =>
    new Promise<RpcReply>((resolve) => {
      const mine = ++id;
      const onMessage = (data: unknown) => {
        const reply = JSON.parse(String(data)) as RpcReply;
        // Replies to other ids are left alone and the listener stays, until the reply with this
        // call's id arrives and removes it.
        if (reply.id !== mine) return;
        ws.off('message', onMessage);
        resolve(reply);
      };
      ws.on('message', onMessage);
      // The ack names the call before this one, 0 for the first. That is true only while callers
      // await each reply before calling again; parallel calls would acknowledge replies not yet
      // received.
      ws.send(JSON.stringify({ id: mine, op, args, ack: mine - 1 }));
    });
}

async function openSocket(t: TestHost, session?: string): Promise<WebSocket> {
  const ws = pageSocket(t, session);
  // Settles on whichever event comes first, so a refused connection fails the test at once instead
  // of leaving it to time out.
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  return ws;
}

describe('every op, fuzzed through the host socket', () => {
  it(
    'refuses each bad call with an error reply, writes nothing and keeps serving',
    { timeout: 60_000 },
    async () => {
      const t = await testHost();
      const call = caller(await openSocket(t));
      // Something stored first, so a stray write or wipe would show.
      for (const [op, args] of [
        ['markProgressReset', []],
        ['setStatus', ['sat2200', 'abate', 'master']],
        ['favoritesAdd', ['abate', 'sat2200']],
        ['reviewSchedule', ['sat2200', 'abate', true]],
        ['activityRecord', ['study', true]],
      ] as const)
        expect((await call(op, [...args])).ok).toBe(true);
      // Taken after the stored data above, so that the comparison has a status, a favorite, a
      // review and an activity entry to lose.
      const before = await snapshot(call, t);
      let tried = 0;
      await fc.assert(
        fc.asyncProperty(badCall, async ([op, args]) => {
          tried++;
          const reply = await call(op, args);
          // The label shows which call failed; it is cut at 200 characters because an argument may
          // be a text of 20 000.
          expect(reply, `${op}(${JSON.stringify(args).slice(0, 200)})`).toMatchObject({
            ok: false,
            error: { code: 'invalid' },
          });
        }),
        { numRuns: 1500 },
      );
      // Confirms that the property body ran the full number of times, so the test cannot pass on
      // calls that were never sent.
      expect(tried).toBe(1500);
      expect(await snapshot(call, t)).toEqual(before);
      // Must follow the second snapshot, because it changes the theme that the snapshot reads. It
      // shows that the same socket still accepts a good write after 1500 refusals.
      expect(await call('setThemePref', ['light'])).toEqual({ id: expect.any(Number), ok: true });
    },
  );

  it('refuses requests that are not calls at all and still serves the next socket', async () => {
    const t = await testHost();
    const call = caller(await openSocket(t));
    const before = await snapshot(call, t);
    // In turn: no args, args as an object with index keys, an op that is a number, an op name that
    // plain objects inherit, and args as one text.
    for (const message of [
      { id: 901, op: 'setStatus' },
      { id: 902, op: 'setStatus', args: { 0: 'sat2200' } },
      { id: 903, op: 42, args: [] },
      { id: 904, op: 'constructor', args: [] },
      { id: 905, op: 'setStatus', args: 'sat2200,abate,master' },
    ]) {
      const ws = await openSocket(t, `malformed-${message.id}`);
      // Listens before sending, so the reply cannot slip past. The message goes out raw because
      // the caller above would wrap it into a proper call.
      const reply = new Promise((resolve) =>
        ws.once('message', (d) => resolve(JSON.parse(String(d)))),
      );
      ws.send(JSON.stringify(message));
      expect(await reply).toMatchObject({ id: message.id, ok: false });
      ws.terminate();
    }
    expect(await snapshot(call, t)).toEqual(before);
  });

  it('takes a batch mark of 50 000 lines in one call', async () => {
    const t = await testHost();
    const call = caller(await openSocket(t));
    // Of every four lines, i = 0 gives 'ABATE', 2 gives 'aberration', and 1 and 3 give words the
    // bank lacks. That makes 12 500 + 12 500 found and 25 000 missing.
    const lines = Array.from({ length: 50_000 }, (_, i) =>
      i % 2 === 0 ? (i % 4 === 0 ? 'ABATE' : 'aberration') : `missing ${i}`,
    );
    const reply = await call('batchMark', ['sat2200', lines, 'unknown']);
    expect(reply.ok).toBe(true);
    const value = (reply as { value: { found: number; missing: string[]; marked: string[] } })
      .value;
    // Found counts lines, repeats included, while marked names each word once and in the bank's
    // own spelling, so 'ABATE' comes back as 'abate'.
    expect([value.found, value.missing.length, value.marked]).toEqual([
      25_000,
      25_000,
      ['abate', 'aberration'],
    ]);
    // Read back from storage, since the reply alone would not prove that the marks were stored.
    const words = await call('getAllWords', ['sat2200']);
    expect((words as { value: { status: string }[] }).value.map((w) => w.status)).toEqual([
      'unknown',
      'unknown',
    ]);
  });
});
