/*
 * Throws random text at `parseCsv`, from dense CSV punctuation to arbitrary characters, and checks
 * row shape, exact round trips and that `wordInserts` accepts the result.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseCsv, wordInserts } from './csv.ts';

const csvish = fc
  .array(fc.constantFrom('a', '"', '""', ',', '\r', '\n', '\r\n', ' ', '😀', '\u0000', '\uD800'), {
    maxLength: 400,
  })
  .map((parts) => parts.join(''));

describe('parseCsv, fuzzed', () => {
  it('never throws on any text, and every row it gives has at least two fields', () => {
    fc.assert(
      fc.property(fc.oneof(csvish, fc.string({ unit: 'binary', maxLength: 400 })), (text) => {
        const rows = parseCsv(text);
        for (const row of rows) expect(row.length).toBeGreaterThanOrEqual(2);
        // The import takes whatever the reader gives without failing on its shape.
        expect(() => wordInserts(rows)).not.toThrow();
      }),
      { numRuns: 5000 },
    );
  });

  it('gives quoted fields back exactly, commas, quotes and line breaks included', () => {
    fc.assert(
      fc.property(
        fc.array(fc.string({ unit: 'grapheme', maxLength: 12 }), { minLength: 2, maxLength: 7 }),
        (fields) => {
          // The field `a"b` is written as `"a""b"`. At least two fields are needed, since a single
          // one would be dropped.
          const line = fields.map((f) => `"${f.replaceAll('"', '""')}"`).join(',');
          expect(parseCsv(`${line}\n`)).toEqual([fields]);
        },
      ),
      { numRuns: 2000 },
    );
  });

  it('reads a long list of random lines without failing', () => {
    // A quote left open in one sample runs on into the next.
    const text = fc.sample(csvish, { numRuns: 3000, seed: 15 }).join('\n');
    const rows = parseCsv(text);
    expect(rows.every((row) => row.length >= 2)).toBe(true);
  });
});
