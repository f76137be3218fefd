/*
 * Feeds generated text to the two places where free text enters the state: the stored keymap and
 * the search box. The keymap properties write a value to storage, load the bank again on the same
 * state and look at the bindings that result. The search property compares the filtered list with
 * a plain substring test over the loaded words.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanUp, startHarness } from '../../tests/fixtures/pageState.ts';
import { keyActions } from '../keymap/keymap.ts';
import { Word } from '../storage/models.ts';

afterEach(cleanUp);

/**
 * Mixes text that JSON.parse rejects, such as an unclosed 200,000-character string, a trailing
 * comma or a thousand objects run together, with valid JSON of another kind, such as arrays and
 * numbers.
 */
const notAnObject = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.json().filter((t) => {
    // typeof gives "object" for null and arrays as well, so both have to be let through by their
    // own tests.
    const v: unknown = JSON.parse(t);
    return typeof v !== 'object' || v === null || Array.isArray(v);
  }),
  fc.array(fc.string(), { maxLength: 4 }).map((a) => JSON.stringify(a)),
  fc.double().map(String),
  fc.constant(`{"know":"${'j'.repeat(200_000)}`),
  fc.constant('{"know":"j",}'),
  fc.constant('{"know": 1}'.repeat(1000)),
);

describe('settings of the wrong kind, fuzzed', () => {
  it('a stored keymap that is not a JSON object never stops the load and keeps the keymap in force', async () => {
    const h = await startHarness({ seed: (s) => s.kvSet('keymap', '{"know":"j"}') });
    const inForce = new Map(h.state._keymap);
    // "j" is not the default for this action, so a silent return to the defaults would fail the
    // comparison below.
    expect(inForce.get('know')).toBe('j');
    await fc.assert(
      fc.asyncProperty(notAnObject, async (text) => {
        await h.storage.kvSet('keymap', text);
        await h.state._loadBank();
        expect(h.state._statusText).toBe('');
        expect(h.state._keymap).toEqual(inForce);
      }),
      { numRuns: 150 },
    );
  });

  it('any JSON object as the keymap leaves each of the nine actions bound to text', async () => {
    const h = await startHarness();
    await fc.assert(
      fc.asyncProperty(fc.dictionary(fc.string({ maxLength: 8 }), fc.jsonValue()), async (o) => {
        await h.storage.kvSet('keymap', JSON.stringify(o));
        await h.state._loadBank();
        expect(h.state._statusText).toBe('');
        // A missing or non-text value must still leave a string here; an empty one passes, as it
        // stands for an unbound action.
        for (const action of keyActions)
          expect(typeof h.state._keymap.get(action.id)).toBe('string');
        for (const key of h.state._keymap.values()) expect(typeof key).toBe('string');
      }),
      { numRuns: 100 },
    );
  });
});

describe('search text, fuzzed', () => {
  it('is plain text: regex characters match only themselves', async () => {
    const h = await startHarness();
    const all = h.state._words;
    const text = fc
      .array(
        fc.constantFrom(
          '.',
          '*',
          '+',
          '?',
          '(',
          ')',
          '[',
          ']',
          '{',
          '}',
          '\\',
          '^',
          '$',
          '|',
          'a',
          'b',
          ' ',
          '/',
        ),
        {
          maxLength: 12,
        },
      )
      .map((c) => c.join(''));
    fc.assert(
      fc.property(fc.oneof(text, fc.string()), (raw) => {
        h.state.setSearchText(raw);
        const query = raw.trim().toLowerCase();
        // An empty query is contained in every text, so blank input expects the whole list.
        const expected = all.filter((w) => Word.searchText(w).toLowerCase().includes(query));
        expect(h.state._filtered.map((w) => w.word)).toEqual(expected.map((w) => w.word));
      }),
      { numRuns: 1000 },
    );
    // Read as a regex, "ab." would find abate.
    h.state.setSearchText('ab.');
    expect(h.state._filtered).toEqual([]);
    // Read as a regex, the unclosed group would throw instead of finding nothing.
    h.state.setSearchText('(abate');
    expect(h.state._filtered).toEqual([]);
  });
});
