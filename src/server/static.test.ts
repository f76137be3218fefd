/*
 * Runs serveStatic behind a real HTTP server on the loopback address and checks what reaches a
 * client. Each test writes its own site folder, starts a server on it and asks for files, changing
 * their contents or times between requests where the cache or the stored copies are under test.
 * Bodies are compared as raw bytes where compression matters, since a client that decoded them
 * would hide which form was sent. The file times are part of the setup: they decide both whether a
 * cached file is read again and whether a compressed copy is used.
 */
import { utimesSync, writeFileSync } from 'node:fs';
import { createServer, request } from 'node:http';
import type { IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { describe, expect, it, onTestFinished } from 'vitest';
import { get } from '../../tests/fixtures/host.ts';
import { tempDir, writeFiles } from '../../tests/fixtures/storage.ts';
import { serveStatic } from './static.ts';

/**
 * Port 0 lets the system pick a free port, so test files running side by side can't collide. The
 * close is tied to the running test, so this must be called from inside one.
 */
async function serve(root: string): Promise<number> {
  const server = createServer((req, res) => void serveStatic(root, req, res, {}));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  onTestFinished(() => new Promise<void>((resolve) => server.close(() => resolve())));
  return (server.address() as AddressInfo).port;
}

/** One request with the given headers; the body exactly as it came over the wire. */
function fetchRaw(
  port: number,
  path: string,
  headers: Record<string, string>,
  method = 'GET',
): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // Without a shared agent the request gets a connection of its own, and no idle kept-alive
    // socket holds up the server's close at the end of the test. Node doesn't decompress
    // responses, so the body stays in its coding.
    const req = request({ host: '127.0.0.1', port, path, method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * 46 characters repeated 40 times make 1840 bytes, repetitive enough that the compressed forms are
 * much shorter and a wrong Content-Length shows.
 */
const script = 'export const words = ["abate", "aberration"];\n'.repeat(40);

/** A built page with its compressed copies, as the build leaves them. */
function builtPage(): string {
  const root = writeFiles(tempDir('oxli-web-'), { 'assets/app-1a2b.js': script, 'plain.txt': 'x' });
  const js = join(root, 'assets', 'app-1a2b.js');
  // The copies are written after the script because codedCopy refuses one whose time is earlier
  // than the file's. plain.txt gets none, for the case without copies.
  writeFileSync(`${js}.br`, brotliCompressSync(script));
  writeFileSync(`${js}.gz`, gzipSync(script));
  return root;
}

describe('serveStatic', () => {
  it('serves a file again as it is after a rebuild, and not once it is gone', async () => {
    const root = writeFiles(tempDir('oxli-web-'), { 'index.html': '<p>first build</p>' });
    const port = await serve(root);
    const host = `127.0.0.1:${port}`;
    expect((await get(port, '/', host)).body).toBe('<p>first build</p>');
    // Same size, and an older time than the cached one: only the change of time tells.
    writeFileSync(join(root, 'index.html'), '<p>other build</p>');
    // utimesSync takes seconds, so this is a day in January 1970. Both pages are 18 bytes long,
    // and contentOf compares times for equality; a check for a newer time would go on serving the
    // first build.
    utimesSync(join(root, 'index.html'), 1_000_000, 1_000_000);
    // "/" and "/index.html" resolve to the same file and so share one cache entry.
    const again = await get(port, '/index.html', host);
    expect(again.body).toBe('<p>other build</p>');
    expect(again.headers['content-length']).toBe(String('<p>other build</p>'.length));
    writeFileSync(join(root, 'index.html'), '<p>a longer third build</p>');
    expect((await get(port, '/', host)).body).toBe('<p>a longer third build</p>');
    expect((await get(port, '/gone.js', host)).status).toBe(404);
  });

  it('sends the stored coding the request accepts, with its own length and tag', async () => {
    const port = await serve(builtPage());
    const path = '/assets/app-1a2b.js';
    // gzip is listed first and br is still expected: the order of names in the header doesn't
    // decide.
    const br = await fetchRaw(port, path, { 'Accept-Encoding': 'gzip, deflate, br, zstd' });
    const gz = await fetchRaw(port, path, { 'Accept-Encoding': 'gzip, deflate' });
    const plain = await fetchRaw(port, path, {});
    expect(br.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(br.body).toString()).toBe(script);
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.body).toString()).toBe(script);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(script);
    // Vary is expected on the plain answer too, because the choice depended on the request header.
    // The type comes from the name of the script itself, not from the .br or .gz copy.
    for (const r of [br, gz, plain]) {
      expect(r.headers.vary).toBe('Accept-Encoding');
      expect(r.headers['content-length']).toBe(String(r.body.length));
      expect(r.headers['content-type']).toBe('text/javascript; charset=utf-8');
    }
    // The coded tags are the plain one with "-br" or "-gzip" added inside the quotes.
    expect(new Set([br, gz, plain].map((r) => r.headers.etag)).size).toBe(3);
    // HEAD must describe the body a GET would bring, here the brotli length, while sending none of
    // it.
    const head = await fetchRaw(port, path, { 'Accept-Encoding': 'br' }, 'HEAD');
    expect(head.headers['content-length']).toBe(String(br.body.length));
    expect(head.headers.etag).toBe(br.headers.etag);
    expect(head.body.length).toBe(0);
  });

  it('answers 304 only when the tag of the chosen coding matches', async () => {
    const port = await serve(builtPage());
    const path = '/assets/app-1a2b.js';
    const first = await fetchRaw(port, path, { 'Accept-Encoding': 'br' });
    const etag = first.headers.etag as string;
    // The W/ prefix marks a weak tag; the comparison drops it, so the strong tag behind it still
    // matches.
    const again = await fetchRaw(port, path, {
      'Accept-Encoding': 'br',
      'If-None-Match': `W/${etag}`,
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.etag).toBe(etag);
    expect(again.headers.vary).toBe('Accept-Encoding');
    // The browser now takes gzip only: the brotli copy it holds is not what it would be sent.
    const other = await fetchRaw(port, path, { 'Accept-Encoding': 'gzip', 'If-None-Match': etag });
    // The tag sent ends in "-br" and the chosen form's in "-gzip", so the full body goes out.
    expect(other.status).toBe(200);
    expect(other.headers['content-encoding']).toBe('gzip');
  });

  it('sends the plain file when its copies are missing or older than it', async () => {
    const root = builtPage();
    const port = await serve(root);
    const txt = await fetchRaw(port, '/plain.txt', { 'Accept-Encoding': 'br, gzip' });
    expect(txt.headers['content-encoding']).toBeUndefined();
    // With no stored copy there is nothing to choose between, so the answer doesn't vary.
    expect(txt.headers.vary).toBeUndefined();
    // A file rebuilt without its copies: the old copies hold the old script.
    const js = join(root, 'assets', 'app-1a2b.js');
    writeFileSync(js, 'export {};\n');
    // The copies are set back explicitly because two writes moments apart may get the same time,
    // and a copy of equal age is still accepted.
    for (const copy of [`${js}.br`, `${js}.gz`]) utimesSync(copy, 1_000_000, 1_000_000);
    const fresh = await fetchRaw(port, '/assets/app-1a2b.js', { 'Accept-Encoding': 'br, gzip' });
    expect(fresh.headers['content-encoding']).toBeUndefined();
    expect(fresh.body.toString()).toBe('export {};\n');
  });
});
