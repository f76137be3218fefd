/*
 * Runs the coding choice over a table of Accept-Encoding headers, stored codings and expected
 * results.
 */
import { describe, expect, it } from 'vitest';
import { chooseCoding } from './encoding.ts';

describe('chooseCoding', () => {
  // With 'br;q=0.5, gzip;q=0.8' the weight beats the host's order, which settles ties alone. In
  // '*;q=0.5, br;q=0' the named zero overrides the wildcard, so gzip wins at 0.5.
  it.each([
    [undefined, ['br', 'gzip'], null],
    ['', ['br', 'gzip'], null],
    ['gzip, deflate, br, zstd', ['br', 'gzip'], 'br'],
    ['gzip, deflate', ['br', 'gzip'], 'gzip'],
    ['gzip, deflate, br', ['gzip'], 'gzip'],
    ['GZIP', ['br', 'gzip'], 'gzip'],
    ['x-gzip', ['br', 'gzip'], 'gzip'],
    ['br;q=0.5, gzip;q=0.8', ['br', 'gzip'], 'gzip'],
    ['br;q=0, gzip;q=0', ['br', 'gzip'], null],
    ['*', ['br', 'gzip'], 'br'],
    ['*;q=0.5, br;q=0', ['br', 'gzip'], 'gzip'],
    ['identity;q=1, gzip;q=0.5', ['br', 'gzip'], null],
    ['identity;q=0, *;q=0', ['br', 'gzip'], null],
    ['deflate', ['br', 'gzip'], null],
    ['br', [], null],
    ['br ; q = 0.9 , gzip', ['br', 'gzip'], 'gzip'],
  ] as const)('%j with %j stored gives %j', (header, available, coding) => {
    expect(chooseCoding(header, available)).toBe(coding);
  });
});
