/*
 * Checks the asset reader and the atomic text write on real folders. The asset tests cover finding
 * the program's folder and refusing names outside the packaged pattern. The write tests list the
 * folder afterwards, because a leftover temporary file would show up there beside the target.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir, writeFiles } from '../../../tests/fixtures/storage.ts';
import { createAssetReader, nodeFileSystem, packagedAssetsDir } from './nodeFiles.ts';

describe('assets', () => {
  it('come from the program’s own folder', () => {
    const dir = packagedAssetsDir();
    expect(existsSync(join(dir, 'sat-2200-vocab.csv'))).toBe(true);
    for (const key of ['isee_lower', 'isee_middle', 'isee_upper', 'sat_1000', 'ap_sat']) {
      expect(existsSync(join(dir, 'banks', `${key}.csv`))).toBe(true);
    }
  });

  it('are read by their packaged names only', async () => {
    const dir = writeFiles(tempDir(), { 'banks/x.csv': 'text', 'secret.txt': 'no' });
    // join folds "banks/.." away, and the reader drops the leading "assets", so the name below
    // resolves to banks/x.csv in the temporary folder.
    const reader = createAssetReader(join(dir, 'banks', '..'));
    expect(await reader.readText('assets/banks/x.csv')).toBe('text');
    for (const name of [
      'banks/x.csv',
      'assets/../secret.txt',
      'assets//x',
      '/etc/passwd',
      'assets/banks/../../x',
    ]) {
      // Matching the message tells a refused name from a file that is merely missing.
      await expect(reader.readText(name)).rejects.toThrow(/Not a packaged file name/);
    }
  });
});

describe('writeTextAtomic', () => {
  it('replaces the file whole and leaves nothing else behind', async () => {
    const dir = tempDir();
    const path = join(dir, 'out.csv');
    // Longer than the new text, so overwriting in place without truncating would leave a visible
    // tail.
    writeFileSync(path, 'old contents that are longer');
    await nodeFileSystem.writeTextAtomic(path, 'new 😀\n');
    expect(readFileSync(path, 'utf8')).toBe('new 😀\n');
    expect(readdirSync(dir)).toEqual(['out.csv']);
  });

  it('leaves the old file and no temporary file when writing fails', async () => {
    const dir = tempDir();
    const path = join(dir, 'taken');
    // With a folder at the target, the temporary file is written in full and the rename is what
    // fails, which exercises the cleanup.
    await nodeFileSystem.ensureDir(join(path, 'inside'));
    await expect(nodeFileSystem.writeTextAtomic(path, 'x')).rejects.toThrow();
    expect(readdirSync(dir)).toEqual(['taken']);
  });
});
