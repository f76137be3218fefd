import { utimesSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { get } from '../../tests/fixtures/host.ts';
import { tempDir, writeFiles } from '../../tests/fixtures/storage.ts';
import { serveStatic } from './static.ts';

async function serve(root: string): Promise<number> {
  const server = createServer((req, res) => void serveStatic(root, req, res, {}));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  onTestFinished(() => new Promise<void>((resolve) => server.close(() => resolve())));
  return (server.address() as AddressInfo).port;
}

describe('serveStatic', () => {
  it('serves a file again as it is after a rebuild, and not once it is gone', async () => {
    const root = writeFiles(tempDir('oxli-web-'), { 'index.html': '<p>first build</p>' });
    const port = await serve(root);
    const host = `127.0.0.1:${port}`;
    expect((await get(port, '/', host)).body).toBe('<p>first build</p>');
    // Same size, and an older time than the cached one: only the change of time tells.
    writeFileSync(join(root, 'index.html'), '<p>other build</p>');
    utimesSync(join(root, 'index.html'), 1_000_000, 1_000_000);
    const again = await get(port, '/index.html', host);
    expect(again.body).toBe('<p>other build</p>');
    expect(again.headers['content-length']).toBe(String('<p>other build</p>'.length));
    writeFileSync(join(root, 'index.html'), '<p>a longer third build</p>');
    expect((await get(port, '/', host)).body).toBe('<p>a longer third build</p>');
    expect((await get(port, '/gone.js', host)).status).toBe(404);
  });
});
