/*
 * Exercises `acquireLock` on real files in a temporary folder, while liveness, answers and waiting
 * are mostly faked through its options. The pids 100 and 200 are plain numbers for a first and a
 * second start. Checks look at the returned result and often at the lock file left on disk. Where
 * `startOf` is left out, the start time really is looked up, and those tests come out the same
 * whether one is found or not.
 */
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../tests/fixtures/storage.ts';
import { acquireLock, lockFileName, processStart } from './lock.ts';
import type { HeldLock, LockOptions } from './lock.ts';

const lockOf = (dir: string) => JSON.parse(readFileSync(join(dir, lockFileName), 'utf8'));

/**
 * Narrows the result to a held lock; when another holder is found instead, the error shows the
 * actual outcome.
 */
async function take(dir: string, options: LockOptions): Promise<HeldLock> {
  const result = await acquireLock(dir, options);
  if (!('held' in result))
    throw new Error(`expected to take the lock, found ${JSON.stringify(result)}`);
  return result.held;
}

describe('data folder lock', () => {
  const alive = (pids: number[]) => (pid: number) => pids.includes(pid);
  // Every process here started at a time of its own.
  const startOf = (pid: number) => `boot/${pid}`;

  it('is taken by the first start, readable only by its owner, and records the address', async () => {
    const dir = tempDir();
    const lock = await take(dir, { pid: 100, isAlive: alive([100]), startOf });
    expect(statSync(lock.path).mode & 0o777).toBe(0o600);
    expect(lockOf(dir)).toEqual({ pid: 100, url: null, started: 'boot/100' });
    lock.setUrl('http://127.0.0.1:5000/?token=t');
    expect(lockOf(dir)).toEqual({
      pid: 100,
      url: 'http://127.0.0.1:5000/?token=t',
      started: 'boot/100',
    });
  });

  it('sends a second start to the running host that answers', async () => {
    const dir = tempDir();
    (await take(dir, { pid: 100 })).setUrl('http://127.0.0.1:5000/?token=t');
    const asked: string[] = [];
    const second = await acquireLock(dir, {
      pid: 200,
      isAlive: alive([100, 200]),
      // The comma expression notes the url and then yields true, so the test can also see that the
      // holder was asked exactly once.
      answers: async (url) => (asked.push(url), true),
    });
    expect(second).toEqual({ runningAt: 'http://127.0.0.1:5000/?token=t' });
    expect(asked).toEqual(['http://127.0.0.1:5000/?token=t']);
    expect(lockOf(dir).pid).toBe(100);
  });

  const lockOfOther = (fields: object) => JSON.stringify({ pid: 100, url: 'http://x/', ...fields });

  // Each row reaches `removeStale` in its own way: pid 100 is not among the living; boot/1 differs
  // from the boot/100 that `startOf` gives; the text does not parse; or no start time is recorded,
  // and then the missing answer decides.
  it.each([
    ['its process is gone', alive([200]), lockOfOther({ started: 'boot/100' })],
    ['its pid now runs another process', alive([100, 200]), lockOfOther({ started: 'boot/1' })],
    ['it is garbled', alive([200]), 'not json'],
    ['it has no start time and does not answer', alive([100, 200]), lockOfOther({})],
  ])('takes over a stale lock when %s', async (_, isAlive, content) => {
    const dir = tempDir();
    writeFileSync(join(dir, lockFileName), content);
    const lock = await take(dir, { pid: 200, isAlive, startOf, answers: async () => false });
    expect(lockOf(dir)).toEqual({ pid: 200, url: null, started: 'boot/200' });
    lock.release();
  });

  it.each([
    ['whose address does not answer', 'http://127.0.0.1:5000/'],
    ['that never records its address', null],
  ])('never takes the lock of a live Oxli %s', async (_, url) => {
    const dir = tempDir();
    const content = JSON.stringify({ pid: 100, url, started: 'boot/100' });
    writeFileSync(join(dir, lockFileName), content);
    const second = await acquireLock(dir, {
      pid: 200,
      isAlive: alive([100, 200]),
      startOf,
      answers: async () => false,
      startingWaitMs: 400,
      // Returns at once. The row without an address counts 200 ms for each of two rounds, reaches
      // 400 and gives up; the row with one stops at the first unanswered request.
      sleep: async () => {},
    });
    expect(second).toEqual({ notAnswering: 100 });
    expect(readFileSync(join(dir, lockFileName), 'utf8')).toBe(content);
  });

  it('waits for a live holder that is still starting, then finds its address', async () => {
    const dir = tempDir();
    const first = await take(dir, { pid: 100 });
    let sleeps = 0;
    const second = await acquireLock(dir, {
      pid: 200,
      isAlive: alive([100, 200]),
      answers: async () => true,
      sleep: async () => {
        sleeps += 1;
        // Set during the third wait, so the fourth read of the lock finds the address.
        if (sleeps === 3) first.setUrl('http://127.0.0.1:5000/');
      },
    });
    expect(second).toEqual({ runningAt: 'http://127.0.0.1:5000/' });
    expect(sleeps).toBe(3);
  });

  it('releases only its own lock', async () => {
    const dir = tempDir();
    const stale = await take(dir, { pid: 100 });
    const successor = await take(dir, { pid: 200, isAlive: alive([200]) });
    // The file names pid 200 by now, so the ownership check of the first lock fails and nothing is
    // removed.
    stale.release();
    expect(lockOf(dir).pid).toBe(200);
    successor.release();
    expect(() => lockOf(dir)).toThrow(/ENOENT/);
  });

  it.skipIf(!existsSync('/proc/self/stat'))(
    'tells processes apart by their start, and a gone one by none',
    () => {
      const own = processStart(process.pid);
      expect(own).toMatch(/^[0-9a-f-]*\/\d+$/);
      expect(processStart(process.pid)).toBe(own);
      expect(processStart(process.ppid)).not.toBe(own);
      // Linux hands out no pid above 2 ** 22, so this one has no /proc entry.
      expect(processStart(2 ** 22 + 1)).toBeNull();
    },
  );
});
