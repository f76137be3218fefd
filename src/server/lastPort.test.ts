/*
 * Checks how a port is remembered between starts and which ports a start then tries. The first
 * test goes through a real file in a temporary folder; the others replace the listening with a
 * fake that records each attempt, so no port is opened.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../tests/fixtures/storage.ts';
import { lastPortFileName, readLastPort, rememberPort, startOnPort } from './lastPort.ts';

describe('the last port', () => {
  it('is read back as it was noted; anything else in the file counts as none', () => {
    const dir = tempDir();
    expect(readLastPort(dir)).toBeNull();
    rememberPort(dir, 41234);
    expect(readLastPort(dir)).toBe(41234);
    // 0 and 65536 lie just outside the usable range, and "12ab" must not be read as 12.
    for (const text of ['', '0', '65536', 'http://127.0.0.1:41234/?token=x', '12ab', '-5']) {
      writeFileSync(join(dir, lastPortFileName), text);
      expect(readLastPort(dir)).toBeNull();
    }
  });

  /** A start that fails on the ports taken; gives the port listened on. */
  const starter = (taken: number[], tried: number[]) => async (port: number) => {
    // Recorded before the failure is thrown, so refused ports appear in the list too.
    tried.push(port);
    if (taken.includes(port)) throw new Error('EADDRINUSE');
    return port;
  };

  // The columns are the port asked for, the last one, those taken and the attempts expected. Null
  // means nothing was asked, while 0 is a request and so overrides the last port.
  it.each([
    ['the port asked for, whatever was last', 8080, 41234, [], [8080]],
    ['a free port when 0 is asked for', 0, 41234, [], [0]],
    ['the last port when it is free', null, 41234, [], [41234]],
    ['a free port when the last is taken', null, 41234, [41234], [41234, 0]],
    ['a free port when none was noted', null, null, [], [0]],
  ])('starts on %s', async (_name, asked, last, taken: number[], tried) => {
    const ports: number[] = [];
    await startOnPort(asked, last, starter(taken, ports));
    expect(ports).toEqual(tried);
  });

  it('fails as the asked port fails, with no other try', async () => {
    const ports: number[] = [];
    await expect(startOnPort(8080, null, starter([8080], ports))).rejects.toThrow('EADDRINUSE');
    expect(ports).toEqual([8080]);
  });
});
