/*
 * Runs the program on disks that are full, fill up or refuse writes, and checks its exact message,
 * its exit code and the files it leaves. Each script mounts a file system over a folder passed in
 * as an environment variable, then starts the program with `exec`, which replaces the shell, so
 * the status handed back is the program's own. A failed mount exits with 9 and so cannot pass for
 * the program's 0 or 1. Where no mount namespace can be had, the suite is skipped.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { dayKey } from '../../src/storage/activity.ts';
import { inNamespace, namespaceUnavailable } from '../reliability/namespace.ts';
import { Wire } from '../reliability/wire.ts';
import { startHost, tempFolder, waitForAddress } from './harness.ts';

/**
 * Asked once while the tests are being collected, because `skipIf` needs the answer then; null
 * means that namespaces work.
 */
const unavailable = namespaceUnavailable();

// Counts the rows of `words` in the file named by $1, or says "absent"; run inside the namespace.
const countWords = `node -e '
  const fs = require("node:fs");
  const f = process.argv[1];
  if (!fs.existsSync(f)) { console.log("absent"); process.exit(0); }
  const db = new (require("better-sqlite3"))(f, { readonly: true });
  console.log(db.prepare("SELECT COUNT(*) AS n FROM words").get().n);
'`;

/**
 * Hashes show a file changed in place, which a list of names would miss. The folder must be flat,
 * since reading a subfolder as a file throws.
 */
function digest(dir: string): Record<string, string> {
  return Object.fromEntries(
    readdirSync(dir).map((name) => [
      name,
      createHash('sha256')
        .update(readFileSync(join(dir, name)))
        .digest('hex'),
    ]),
  );
}

describe.skipIf(unavailable !== null)('a data folder on a full or read-only disk', () => {
  it('a full disk at the first start: one line, an empty words table, and the next start imports', async () => {
    const cfg = tempFolder('oxli-tiny-');
    const out = tempFolder('oxli-out-');
    // The first run has no `exec`, because the shell must live on to save the exit code, count the
    // words and enlarge the disk. `echo $?` has to follow it directly, or it would report another
    // command. The results go to `$OUT`, outside the tiny mount, where there is room for them.
    // Remounting keeps the contents, so the second start meets what the failed one left.
    const p = inNamespace(
      `mount -t tmpfs -o size=160k tmpfs "$CFG" || exit 9
       node "$CLI" --no-open --port 0 >"$OUT/first.out" 2>"$OUT/first.err"; echo $? >"$OUT/first.code"
       ${countWords} "$CFG/pelmora/pelmora.db" >"$OUT/first.words"
       mount -o remount,size=64m "$CFG" || exit 9
       exec node "$CLI" --no-open --port 0`,
      { CFG: cfg, OUT: out, XDG_CONFIG_HOME: cfg },
    );
    // The first run's output goes to a file, so the address that arrives here comes from the
    // second start.
    const url = await waitForAddress(p);
    const file = join(cfg, 'pelmora', 'pelmora.db');
    const first = (name: string) => readFileSync(join(out, `first.${name}`), 'utf8');
    expect(first('code')).toBe('1\n');
    expect(first('out')).toBe('');
    expect(first('err')).toBe(`Oxli could not start: ${file}: database or disk is full\n`);
    // "0" and not "absent": the table exists, but no part of the import stayed in it.
    expect(first('words')).toBe('0\n');

    const wire = await Wire.open(url);
    const words = await wire.call<unknown[]>('getAllWords', 'sat2200');
    // The whole bank is there, so an empty table left by a failed start does not pass for a
    // finished import.
    expect(words.length).toBe(2200);
    wire.close();
    p.child.kill('SIGTERM');
    expect(await p.exited).toBe(0);
  });

  it('a disk that fills while Oxli runs: the export fails clearly, leaves no file, and works once there is room', async () => {
    const cfg = tempFolder('oxli-small-');
    const p = inNamespace(
      `mount -t tmpfs -o size=24m tmpfs "$CFG" || exit 9
       exec node "$CLI" --no-open --port 0`,
      { CFG: cfg, XDG_CONFIG_HOME: cfg },
    );
    const url = await waitForAddress(p);
    const dataDir = join(cfg, 'pelmora');
    const wire = await Wire.open(url);
    await wire.call('markProgressReset');
    await wire.call('setStatus', 'sat2200', 'abase', 'master');
    // Every file is open before the disk fills, so what fails is the export's own write.
    for (const bank of ['isee_lower', 'isee_middle', 'isee_upper', 'sat_1000', 'ap_sat'])
      await wire.call('getAllWords', bank);
    await wire.call('favoritesList');
    // `-A` lists dot files too, so a hidden leftover would show. The filter drops the empty piece
    // after the last newline.
    const listing = () => p.inside(`ls -A "${dataDir}"`).split('\n').filter(Boolean).sort();
    const before = listing();
    // With no count given, `dd` writes until the disk is full and then fails; `true` hides that
    // expected failure.
    p.inside(`dd if=/dev/zero of="${cfg}/filler" bs=64k 2>/dev/null; true`);

    const failed = await wire.reply(wire.send('exportProgressCsv', []));
    const file = join(dataDir, `pelmora-export-${dayKey(Date.now())}.csv`);
    expect(failed).toEqual({
      id: expect.any(Number),
      ok: false,
      error: { code: 'failed', message: `${file}: no space left on device` },
    });
    expect(p.stderr()).toBe(`Oxli: exportProgressCsv failed: ${file}: no space left on device\n`);
    expect(listing()).toEqual(before);
    // Still serving, and what was stored is still there.
    expect(await wire.call('lastWord', 'sat2200')).toBe('');
    const marked = await wire.call<{ word: string; status: string }[]>('getAllWords', 'sat2200');
    expect(marked.find((w) => w.word === 'abase')?.status).toBe('master');

    // The same process must recover once space is back, with no restart.
    p.inside(`rm "${cfg}/filler"`);
    const path = await wire.call<string>('exportProgressCsv');
    expect(path).toMatch(new RegExp(`^${dataDir}/pelmora-export-\\d+-\\d\\d-\\d\\d\\.csv$`));
    expect(listing()).toEqual([...before, path.slice(dataDir.length + 1)].sort());
    wire.close();
    p.child.kill('SIGTERM');
    expect(await p.exited).toBe(0);
  });

  it('a read-only data folder: one line naming the folder and the cause, and nothing changed', async () => {
    const host = await startHost();
    expect(await host.stop()).toBe(0);
    // Taken after the host has stopped, so its own closing writes cannot look like a change.
    const before = digest(host.dataDir);
    // Binding the folder onto itself makes it a mount point, which can then be made read-only
    // without touching the rest of the disk.
    const p = inNamespace(
      `mount --bind "$DATA" "$DATA" && mount -o remount,bind,ro "$DATA" || exit 9
       exec node "$CLI" --no-open --port 0`,
      { DATA: host.dataDir, XDG_CONFIG_HOME: host.configHome },
    );
    expect(await p.exited).toBe(1);
    expect(p.stdout()).toBe('');
    expect(p.stderr()).toBe(
      `Oxli could not start: ${host.dataDir}: cannot write in this folder (read-only file system)\n`,
    );
    expect(digest(host.dataDir)).toEqual(before);
  });

  it('a read-only configuration folder: one line naming the data folder and the cause', async () => {
    // This folder starts empty, so the program fails at making the data folder, a step earlier
    // than in the test above.
    const cfg = tempFolder('oxli-ro-config-');
    const p = inNamespace(
      `mount --bind "$CFG" "$CFG" && mount -o remount,bind,ro "$CFG" || exit 9
       exec node "$CLI" --no-open --port 0`,
      { CFG: cfg, XDG_CONFIG_HOME: cfg },
    );
    expect(await p.exited).toBe(1);
    expect(p.stdout()).toBe('');
    expect(p.stderr()).toBe(
      `Oxli could not start: ${join(cfg, 'pelmora')}: cannot make this folder (read-only file system)\n`,
    );
  });
});

if (unavailable !== null) {
  // The title carries the reason into the test report, which the skipped suite alone would not
  // show.
  it.skip(`mount faults need a mount namespace of their own: ${unavailable}`, () => {});
}
