/*
 * Checks the argument schemas directly through checkArgs, with no host or storage behind them.
 * Tables of accepted and refused calls fix the rules of single ops, and separate tests sit exactly
 * on the size limits. Others cover inherited names used as ops, broken Unicode, and the wording of
 * the messages, which must name the op and the zero-based position of the bad argument.
 */
import { describe, expect, it } from 'vitest';
import { checkArgs, maxKeymapBytes, ops } from './ops.ts';
import { maxBatchEntries } from './protocol.ts';
import { opNames } from '../storage/api.ts';

/**
 * Exactly the longest headword allowed: it is accepted as it stands, and refused below with one
 * more x.
 */
const long = 'x'.repeat(10_000);

describe('op table', () => {
  it('has exactly the ops the page side knows', () => {
    // Sorted on both sides because only membership counts, not order. An op missing from either
    // side fails, and so does a name listed twice in opNames.
    expect(Object.keys(ops).sort()).toEqual([...opNames].sort());
  });

  it.each<[string, unknown[]]>([
    ['themePref', []],
    ['setThemePref', ['dark']],
    ['setThemePref', ['light']],
    ['setThemePref', [null]],
    ['setCurrentBankKey', ['sat2200']],
    ['setCurrentBankKey', ['weak']],
    ['setCurrentBankKey', ['notebook']],
    ['kvGet', ['swipe_hint']],
    ['kvGet', ['keymap']],
    ['kvSet', ['swipe_hint', '1']],
    ['kvSet', ['swipe_hint', null]],
    ['kvSet', ['keymap', '{"know":"k","flip":" ","speak":""}']],
    ['kvSet', ['keymap', '{}']],
    ['kvSet', ['keymap', null]],
    ['getAllWords', ['ap_sat']],
    ['setStatus', ['isee_lower', 'abate', 'master']],
    ['setStatus', ['sat2200', long, 'unknown']],
    ['setLastWord', ['sat_1000', 'a b']],
    ['batchMark', ['sat2200', ['abate', long, 'abate'], 'master']],
    ['batchMark', ['ap_sat', [], 'unknown']],
    ['markWord', ['sat2200', 'abate', 'master', 'study']],
    ['markWord', ['favorites', 'ghost', 'unknown', 'review']],
    ['favoritesAdd', ['abate', 'sat2200']],
    ['favoritesAdd', ['abate', '']],
    ['favoritesAdd', ['abate', 'notebook']],
    ['notebookAdd', ['abate', 'isee_upper']],
    ['reviewSchedule', ['isee_middle', 'abate', true]],
    ['activityRecord', ['review', false]],
  ])('accepts %s %j', (op, args) => {
    // Comparing args as well shows that a check hands the arguments on unchanged, with repeated
    // batch entries and nulls still in place.
    expect(checkArgs(ops, op, args)).toMatchObject({ ok: true, args });
  });

  it.each<[string, unknown[], string]>([
    ['setThemePref', ['Dark'], 'theme other than dark/light'],
    ['setThemePref', [], 'missing argument'],
    ['setThemePref', [undefined], 'undefined is not null'],
    ['themePref', ['extra'], 'extra argument'],
    ['setCurrentBankKey', ['pelmora'], 'bank outside the catalogue'],
    ['setCurrentBankKey', [''], 'empty bank key'],
    ['kvGet', ['theme'], 'settings key the screens do not use'],
    ['kvGet', ['progress_reset'], 'settings key the screens do not use'],
    ['kvSet', ['current_bank', 'sat2200'], 'settings key the screens do not use'],
    ['kvSet', ['swipe_hint', '0'], 'swipe hint other than "1"'],
    ['kvSet', ['keymap', '[1,2]'], 'keymap that is an array'],
    ['kvSet', ['keymap', '{"know":1}'], 'keymap value that is not text'],
    ['kvSet', ['keymap', '{"know": "k"}'], 'keymap with blanks'],
    ['kvSet', ['keymap', 'not json'], 'keymap that is not JSON'],
    ['kvSet', ['keymap', 'null'], 'keymap that is JSON null'],
    ['getAllWords', ['weak'], 'special bank where an ordinary one is needed'],
    ['getAllWords', [0], 'bank that is not text'],
    ['setStatus', ['sat2200', 'abate', ''], 'empty status'],
    ['setStatus', ['sat2200', 'abate', 'known'], 'unknown status'],
    ['setStatus', ['sat2200', '', 'master'], 'empty headword'],
    ['setStatus', ['sat2200', `${long}x`, 'master'], 'headword over 10 000 characters'],
    ['setStatus', ['sat2200', 42, 'master'], 'headword that is not text'],
    ['setStatus', ['sat2200', 'abate', 'master', 'x'], 'extra argument'],
    ['batchMark', ['sat2200', [`${long}x`], 'master'], 'entry over 10 000 characters'],
    ['batchMark', ['sat2200', [''], 'master'], 'empty entry'],
    ['batchMark', ['sat2200', 'abate', 'master'], 'entries that are not a list'],
    ['batchMark', ['favorites', ['abate'], 'master'], 'special bank'],
    ['markWord', ['elsewhere', 'abate', 'master', 'study'], 'bank outside the catalogue'],
    ['markWord', ['sat2200', '', 'master', 'study'], 'empty headword'],
    ['markWord', ['sat2200', 'abate', '', 'study'], 'empty status'],
    ['markWord', ['sat2200', 'abate', 'master', 'quiz'], 'unknown activity kind'],
    ['favoritesAdd', ['abate', 'elsewhere'], 'bank outside the catalogue'],
    ['favoritesRemove', [['abate']], 'headword that is a list'],
    ['reviewSchedule', ['sat2200', 'abate', 'yes'], 'know that is not a boolean'],
    ['activityRecord', ['quiz', true], 'unknown activity kind'],
  ])('refuses %s %j (%s)', (op, args) => {
    // The code matters as much as the refusal: these ops exist, so a misspelt op in the table
    // would give 'unknown-op' and fail here. The third column only serves the test's title.
    expect(checkArgs(ops, op, args)).toMatchObject({ ok: false, code: 'invalid' });
  });

  it('refuses a keymap over 64 KB and takes one just under it', () => {
    // Builds a keymap that is already compact JSON in ASCII, one byte per character, so size is
    // the only thing that can get it refused.
    const filler = (n: number) => `{"a":"${'k'.repeat(n)}"}`;
    const overhead = filler(0).length;
    // The frame {"a":""} takes 8 bytes, so 65 536 - 8 = 65 528 letters fill the limit exactly and
    // are accepted; the next line adds one letter, reaches 65 537 bytes and is refused.
    expect(checkArgs(ops, 'kvSet', ['keymap', filler(maxKeymapBytes - overhead)]).ok).toBe(true);
    expect(checkArgs(ops, 'kvSet', ['keymap', filler(maxKeymapBytes - overhead + 1)]).ok).toBe(
      false,
    );
  });

  it('takes a batch mark of 100 000 entries and refuses one more', () => {
    // The entries are all the same short word: repeats are allowed, so only their number decides.
    const entries = Array.from({ length: maxBatchEntries }, () => 'a');
    expect(checkArgs(ops, 'batchMark', ['sat2200', entries, 'master']).ok).toBe(true);
    expect(checkArgs(ops, 'batchMark', ['sat2200', [...entries, 'a'], 'master']).ok).toBe(false);
  });

  it.each(['dropTable', 'constructor', '__proto__', 'toString'])(
    'reports %s as an unknown op',
    (op) => {
      // Except for dropTable, these names can be reached on any plain object through its
      // prototype. The table lookup must count own keys only, or it would find something that is
      // not a schema.
      expect(checkArgs(ops, op, [])).toMatchObject({ ok: false, code: 'unknown-op' });
    },
  );

  // The last column is the path to the bad text: '1.1' means the second entry of the list in the
  // second argument. In the kvSet rows the doubled backslash leaves a JSON escape in the argument,
  // so the argument itself is well-formed and the lone surrogate appears only once the keymap is
  // parsed. JSON.stringify writes the same escape back, so the compact-form comparison would not
  // catch it.
  it.each<[string, unknown[], string]>([
    ['favoritesAdd', ['a\ud800', 'sat2200'], '0'],
    ['notebookAdd', ['\udfffa', ''], '0'],
    ['favoritesRemove', ['\ud800'], '0'],
    ['setStatus', ['sat2200', 'x\ud83d', 'master'], '1'],
    ['setLastWord', ['sat2200', '\ude00'], '1'],
    ['markWord', ['sat2200', '\ud800\ud800', 'master', 'study'], '1'],
    ['batchMark', ['sat2200', ['abate', 'ab\udc00'], 'master'], '1.1'],
    ['kvSet', ['keymap', '{"know":"\\ud800"}'], '1'],
    ['kvSet', ['keymap', '{"\\udc00":"k"}'], '1'],
  ])('refuses %s %j: text that is not well-formed Unicode (argument %s)', (op, args, where) => {
    const check = checkArgs(ops, op, args);
    expect(check).toMatchObject({ ok: false, code: 'invalid' });
    // The closing bracket and colon are part of the match, so an expected '1' does not pass on a
    // message that says '1.1'.
    if (!check.ok) expect(check.message).toContain(`(argument ${where}):`);
  });

  it('takes text outside the basic plane, its surrogates paired', () => {
    // A paired surrogate is read as one code point by the check's regular expression, so only
    // halves standing alone are refused. The last word is the highest code point there is.
    for (const word of ['😀', 'caf\u00e9 \ud83d\ude00', '\u{10ffff}']) {
      expect(checkArgs(ops, 'favoritesAdd', [word, 'sat2200'])).toMatchObject({ ok: true });
    }
    // JSON.stringify leaves paired surrogates unescaped, so a keymap with the character written
    // out still equals its compact form.
    expect(checkArgs(ops, 'kvSet', ['keymap', '{"know":"😀"}'])).toMatchObject({ ok: true });
  });

  it('names the op and the argument in its message', () => {
    const check = checkArgs(ops, 'setStatus', ['sat2200', 'abate', 'known']);
    // Without this line an accepted call would skip the guarded check below and the test would
    // pass.
    expect(check.ok).toBe(false);
    if (!check.ok) expect(check.message).toMatch(/^Invalid arguments for setStatus \(argument 2\)/);
  });
});
