import { createRequire } from 'node:module';
import type * as zod from 'zod';
import type { StorageApi, StorageOpName } from '../storage/api.ts';
import { maxSpokenChars } from './hostApi.ts';
import type { HostApi, HostOpName } from './hostApi.ts';
import { maxBatchEntries } from './protocol.ts';
import { isBankKey, maxHeadwordLength, ordinaryBankKeys } from '../storage/models.ts';
import { snapshotIdPattern } from '../storage/snapshots.ts';
import { transferChunkBytes, uploadIdPattern } from '../storage/transfers.ts';

// Loaded as CommonJS, which Node loads faster than the ES module build; the page's first calls
// wait for it. Nothing else loads zod, so there is one copy of it.
const { z } = createRequire(import.meta.url)('zod') as typeof zod;

/** Most entries one `getWordsFrom` call gives. */
export const maxPartWords = 100_000;

/** Largest stored keymap, in UTF-8 bytes. */
export const maxKeymapBytes = 64 * 1024;

/**
 * Text without lone surrogates. SQLite stores one as bytes that are not UTF-8 and gives it back
 * as U+FFFD, so two such headwords would read alike and neither could be named again.
 */
function isWellFormed(text: string): boolean {
  return !/\p{Cs}/u.test(text);
}

const notWellFormed = { message: 'Not well-formed Unicode text (a lone surrogate)' };
const text = () => z.string().refine(isWellFormed, notWellFormed);

const ordinaryBank = z.enum(ordinaryBankKeys);
const anyBank = z.string().refine(isBankKey, { message: 'Not a bank key' });
// A favorite or new word that no bank holds is stored with "" or the special bank it was shown in.
const listBank = z.union([z.literal(''), anyBank]);
const headword = text().min(1).max(maxHeadwordLength);
const status = z.enum(['master', 'unknown']);

function isKeymapText(value: string): boolean {
  if (new TextEncoder().encode(value).length > maxKeymapBytes) return false;
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return false;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return false;
  const entries = Object.entries(parsed);
  if (!entries.every(([k, v]) => typeof v === 'string' && isWellFormed(k) && isWellFormed(v)))
    return false;
  // Compact form only: exactly what JSON.stringify writes for the same object.
  return JSON.stringify(parsed) === value;
}

const keymapText = z.string().refine(isKeymapText, {
  message: 'Not a compact JSON object of well-formed strings of at most 64 KB',
});

const kvKeySchema = z.enum(['swipe_hint', 'keymap']);
const kvSetArgs = z.union([
  z.tuple([z.literal('swipe_hint'), z.literal('1').nullable()]),
  z.tuple([z.literal('keymap'), keymapText.nullable()]),
]);

/** The schema of one op's positional arguments, typed by the storage method it calls. */
type ArgsSchema<K extends StorageOpName> = zod.ZodType<Parameters<StorageApi[K]>, unknown>;

/** Every op the page may call: one per storage operation, with the arguments it accepts. */
export type OpTable = { readonly [K in StorageOpName]: ArgsSchema<K> };

const none = z.tuple([]);

const snapshotId = z.string().regex(snapshotIdPattern);
const downloadId = z.string().regex(/^[0-9a-f]{24}$/);
const uploadId = z.string().regex(uploadIdPattern);
const chunkIndex = z.number().int().min(0).max(10_000);
const base64Chunk = z
  .string()
  .max(Math.ceil(transferChunkBytes / 3) * 4)
  .regex(/^[A-Za-z0-9+/]*={0,2}$/);

export const ops: OpTable = {
  themePref: none,
  setThemePref: z.tuple([z.enum(['dark', 'light']).nullable()]),
  currentBankKey: none,
  setCurrentBankKey: z.tuple([anyBank]),
  kvGet: z.tuple([kvKeySchema]),
  kvSet: kvSetArgs,
  isProgressReset: none,
  markProgressReset: none,
  resetAllProgress: none,
  exportProgressCsv: none,
  exportProgressFile: none,
  importPreview: z.tuple([uploadId]),
  importApply: z.tuple([uploadId]),
  importDiscard: z.tuple([uploadId]),

  getAllWords: z.tuple([ordinaryBank]),
  getWordsFrom: z.tuple([
    ordinaryBank,
    z.number().int().min(0).max(Number.MAX_SAFE_INTEGER),
    z.number().int().min(1).max(maxPartWords),
  ]),
  firstCard: z.tuple([ordinaryBank]),
  setStatus: z.tuple([ordinaryBank, headword, status]),
  lastWord: z.tuple([ordinaryBank]),
  setLastWord: z.tuple([ordinaryBank, headword]),
  batchMark: z.tuple([ordinaryBank, z.array(headword).max(maxBatchEntries), status]),
  bankStats: none,
  markWord: z.tuple([anyBank, headword, status, z.enum(['study', 'review'])]),

  favoritesList: none,
  favoritesAdd: z.tuple([headword, listBank]),
  favoritesRemove: z.tuple([headword]),
  favoritesLastWord: none,
  favoritesSetLastWord: z.tuple([headword]),
  notebookList: none,
  notebookAdd: z.tuple([headword, listBank]),
  notebookRemove: z.tuple([headword]),
  notebookLastWord: none,
  notebookSetLastWord: z.tuple([headword]),

  reviewSchedule: z.tuple([ordinaryBank, headword, z.boolean()]),
  reviewDue: none,
  reviewDueCount: none,
  reviewAllByKey: none,
  reviewForecast: none,
  reviewReviewedTodayCount: none,
  reviewOverdueCount: none,
  reviewMasteredCount: none,

  activityRecord: z.tuple([z.enum(['study', 'review']), z.boolean()]),
  activityToday: none,
  activitySummary: none,
  activityCounts: none,
  activityReviewCounts: none,

  journalUndo: none,
  journalUndoEntry: z.tuple([z.number().int().positive().max(Number.MAX_SAFE_INTEGER)]),
  journalVersion: none,

  takeDailySnapshot: none,
  listSnapshots: none,
  restoreSnapshot: z.tuple([snapshotId]),
  prepareBackup: none,
  backupChunk: z.tuple([downloadId, chunkIndex]),
  uploadChunk: z.tuple([uploadId, chunkIndex, base64Chunk]),
  restoreBackup: z.tuple([uploadId]),
};

/** Text the host may pronounce: one line of at most 200 characters, not only blanks. */
const spokenText = text()
  .max(maxSpokenChars)
  .refine((t) => t.trim() !== '' && !/\p{Cc}/u.test(t), {
    message: 'Not a line of text to pronounce',
  });

/** The host's own ops (not storage), with the arguments each accepts. */
export type HostOpTable = {
  readonly [K in HostOpName]: zod.ZodType<Parameters<HostApi[K]>, unknown>;
};

export const hostOps: HostOpTable = {
  speak: z.tuple([spokenText]),
};

/**
 * What each op does to the data: a read may run again when its call is resent, so its reply
 * need not be kept; a write must never run twice.
 */
export const opKinds: { readonly [K in StorageOpName | HostOpName]: 'read' | 'write' } = {
  themePref: 'read',
  setThemePref: 'write',
  currentBankKey: 'read',
  setCurrentBankKey: 'write',
  kvGet: 'read',
  kvSet: 'write',
  isProgressReset: 'read',
  markProgressReset: 'write',
  resetAllProgress: 'write',
  exportProgressCsv: 'write',
  exportProgressFile: 'write',
  // The preview takes the uploaded file over: a second run would find no upload.
  importPreview: 'write',
  importApply: 'write',
  importDiscard: 'write',
  getAllWords: 'read',
  getWordsFrom: 'read',
  firstCard: 'read',
  setStatus: 'write',
  lastWord: 'read',
  setLastWord: 'write',
  batchMark: 'write',
  bankStats: 'read',
  markWord: 'write',
  favoritesList: 'read',
  favoritesAdd: 'write',
  favoritesRemove: 'write',
  favoritesLastWord: 'read',
  favoritesSetLastWord: 'write',
  notebookList: 'read',
  notebookAdd: 'write',
  notebookRemove: 'write',
  notebookLastWord: 'read',
  notebookSetLastWord: 'write',
  reviewSchedule: 'write',
  reviewDue: 'read',
  reviewDueCount: 'read',
  reviewAllByKey: 'read',
  reviewForecast: 'read',
  reviewReviewedTodayCount: 'read',
  reviewOverdueCount: 'read',
  reviewMasteredCount: 'read',
  activityRecord: 'write',
  activityToday: 'read',
  activitySummary: 'read',
  activityCounts: 'read',
  activityReviewCounts: 'read',
  takeDailySnapshot: 'write',
  listSnapshots: 'read',
  restoreSnapshot: 'write',
  prepareBackup: 'write',
  // A chunk of a backup already prepared: asking again gives the same bytes.
  backupChunk: 'read',
  uploadChunk: 'write',
  restoreBackup: 'write',
  journalUndo: 'write',
  journalUndoEntry: 'write',
  journalVersion: 'read',
  speak: 'read',
};

export type ArgsCheck =
  | { ok: true; args: readonly unknown[] }
  | { ok: false; code: 'unknown-op' | 'invalid'; message: string };

/** Checks one request against the table; the message names the op and the first bad argument. */
export function checkArgs(table: OpTable | HostOpTable, op: string, args: unknown): ArgsCheck {
  if (!Object.hasOwn(table, op)) {
    return { ok: false, code: 'unknown-op', message: `Unknown op ${JSON.stringify(op)}` };
  }
  const schema = (table as Readonly<Record<string, zod.ZodType<readonly unknown[]>>>)[op];
  const result = schema.safeParse(args);
  if (result.success) return { ok: true, args: result.data };
  const issue = result.error.issues[0];
  const where = issue && issue.path.length > 0 ? ` (argument ${issue.path.join('.')})` : '';
  return {
    ok: false,
    code: 'invalid',
    message: `Invalid arguments for ${op}${where}: ${issue?.message ?? 'rejected'}`,
  };
}
