/*
 * Checks the in-memory store for chunked uploads and the decoder that turns its result into text.
 * A test takes an id when an upload begins, appends base64 chunks under it and reads the whole
 * file back. Time comes from a fake clock, so idle minutes pass at once. Errors are matched by a
 * part of their message, so rewording one breaks a test.
 */
import { describe, expect, it } from 'vitest';
import { fakeClock } from '../../tests/fixtures/storage.ts';
import { Uploads, maxUploadBytes, utf8Text } from './uploads.ts';

const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
const mb = 1024 * 1024;

describe('Uploads', () => {
  it('puts the chunks together in order and gives the file once it is all there', () => {
    const uploads = new Uploads(fakeClock());
    const id = uploads.begin(11);
    expect(uploads.append(id, 0, base64('kind,'))).toBe(5);
    expect(() => uploads.bytes(id)).toThrow('Only 5 of the file’s 11 bytes arrived');
    expect(() => uploads.append(id, 0, base64('kind,'))).toThrow('starts at byte 0, not 5');
    // 5 + 9 bytes would pass the announced 11. The refusal comes before any byte is copied or
    // counted, so the shorter chunk below still fits at byte 5.
    expect(() => uploads.append(id, 5, base64('word,bank'))).toThrow('more than the file’s');
    expect(uploads.append(id, 5, base64('word,b'))).toBe(11);
    expect(utf8Text(uploads.bytes(id))).toBe('kind,word,b');
    uploads.discard(id);
    expect(() => uploads.bytes(id)).toThrow('That upload is not known');
  });

  it('holds 20 MB at most in all; an upload idle for ten minutes gives its room back', () => {
    const clock = fakeClock();
    const uploads = new Uploads(clock);
    expect(() => uploads.begin(maxUploadBytes + 1)).toThrow('1 byte to 20 MB');
    const first = uploads.begin(15 * mb);
    expect(() => uploads.begin(6 * mb)).toThrow('at most 20 MB go at once');
    const second = uploads.begin(5 * mb);
    clock.set(clock.now() + 9 * 60 * 1000);
    uploads.append(second, 0, base64('x'));
    clock.set(clock.now() + 2 * 60 * 1000);
    // At minute 11 the first upload has passed the ten-minute limit, while its append at minute 9
    // leaves the second idle for only two. Dropping the first frees 15 MB, and 5 + 15 MB then
    // meets the limit exactly.
    uploads.begin(15 * mb);
    expect(() => uploads.append(first, 0, base64('x'))).toThrow('That upload is not known');
  });

  it('refuses a chunk that is not base64', () => {
    const uploads = new Uploads(fakeClock());
    expect(() => uploads.append(uploads.begin(3), 0, 'no!')).toThrow('not base64');
  });
});

describe('utf8Text', () => {
  it('drops the byte-order mark and refuses bytes that are not UTF-8', () => {
    expect(utf8Text(new Uint8Array([0xef, 0xbb, 0xbf, 0x6e, 0x61, 0xc3, 0xaf]))).toBe('naï');
    // The byte 0xef opens a three-byte sequence that 0x76 cannot continue, so the fatal decoder
    // throws instead of putting U+FFFD there.
    expect(() => utf8Text(new Uint8Array([0x6e, 0x61, 0xef, 0x76]))).toThrow(
      'The file is not UTF-8 text',
    );
  });
});
