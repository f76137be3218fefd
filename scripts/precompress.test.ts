/*
 * Runs the compression on a real temporary folder and looks at which copies appear beside the
 * sources. Copies are unpacked and compared with the source text, so the check doesn't depend on
 * the exact compressed bytes.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { tempDir, writeFiles } from '../tests/fixtures/storage.ts';
import { precompress } from './precompress.mjs';

describe('precompress', () => {
  it('writes brotli and gzip copies of the text files that they make smaller', async () => {
    const script = 'export const a = "abate";\n'.repeat(50);
    const dir = writeFiles(tempDir('oxli-built-'), {
      'index.html': `<!doctype html>${'<p>Oxli</p>'.repeat(20)}`,
      'assets/app.js': script,
      'assets/tiny.css': 'a{}',
      'assets/icon.png': 'not text',
    });
    await precompress(dir);
    const js = join(dir, 'assets', 'app.js');
    expect(brotliDecompressSync(readFileSync(`${js}.br`)).toString()).toBe(script);
    expect(gunzipSync(readFileSync(`${js}.gz`)).toString()).toBe(script);
    expect(existsSync(join(dir, 'index.html.br'))).toBe(true);
    // Three bytes cannot shrink: gzip's header and trailer alone take 18, so no copy is written.
    expect(existsSync(join(dir, 'assets', 'tiny.css.gz'))).toBe(false);
    // Left out by its extension, before any compression is tried.
    expect(existsSync(join(dir, 'assets', 'icon.png.br'))).toBe(false);
  });
});
