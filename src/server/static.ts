import { readFile, stat } from 'node:fs/promises';
import type { Stats } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { chooseCoding, codingSuffix, storedCodings } from './encoding.ts';
import type { StoredCoding } from './encoding.ts';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

/**
 * The file under `root` that a request path names, or null when it names none or would leave
 * `root` (encoded dots and slashes included).
 */
export function resolveStaticPath(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const relative = decoded === '/' || decoded === '' ? 'index.html' : decoded;
  const base = resolve(root);
  const full = resolve(join(base, normalize(relative)));
  return full.startsWith(base + sep) ? full : null;
}

function sendStatus(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

/** One stored form of a file: the plain bytes or a precomputed coding of them. */
interface Representation {
  body: Buffer;
  etag: string;
}

interface CachedFile {
  mtimeMs: number;
  size: number;
  plain: Representation;
  coded: Partial<Record<StoredCoding, Representation>>;
}

// The built page is a handful of files: kept in memory, each goes out in one write, which no
// busy moment of the host can stretch. A rebuilt file has a new time or size and is read again;
// the oldest entries go once the files of several builds have been asked for.
const cache = new Map<string, CachedFile>();
const cachedFilesMax = 64;

// Size and time tell builds apart, as for the cache itself, without hashing on the first load.
const tagOf = (info: Stats) =>
  `"${info.size.toString(36)}-${Math.round(info.mtimeMs * 1000).toString(36)}"`;

/** The build's compressed copy of `file`, unless it is missing or older than the file. */
async function codedCopy(file: string, info: Stats, coding: StoredCoding, plainTag: string) {
  const path = file + codingSuffix[coding];
  const copy = await stat(path).catch(() => null);
  if (copy === null || !copy.isFile() || copy.mtimeMs < info.mtimeMs) return undefined;
  const body = await readFile(path).catch(() => null);
  // The coding is named in the tag, so a cache never takes one form for the other.
  return body === null ? undefined : { body, etag: `${plainTag.slice(0, -1)}-${coding}"` };
}

async function contentOf(file: string, info: Stats): Promise<CachedFile> {
  const cached = cache.get(file);
  if (cached !== undefined && cached.mtimeMs === info.mtimeMs && cached.size === info.size) {
    return cached;
  }
  const body = await readFile(file);
  const plain = { body, etag: tagOf(info) };
  const coded: CachedFile['coded'] = {};
  for (const coding of storedCodings) {
    const copy = await codedCopy(file, info, coding, plain.etag);
    if (copy !== undefined) coded[coding] = copy;
  }
  const entry = { mtimeMs: info.mtimeMs, size: info.size, plain, coded };
  cache.delete(file);
  if (cache.size >= cachedFilesMax) cache.delete(cache.keys().next().value as string);
  cache.set(file, entry);
  return entry;
}

/** Whether an If-None-Match header names `etag` (compared weakly, as that header is). */
function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((t) => t.trim() === '*' || bare(t) === etag);
}

/** Serves the built page from `root`, compressed where the request accepts it; `headers` go on every answer. */
export async function serveStatic(
  root: string,
  req: IncomingMessage,
  res: ServerResponse,
  headers: Record<string, string>,
): Promise<void> {
  for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD');
    sendStatus(res, 405, 'Method not allowed');
    return;
  }
  const path = new URL(req.url ?? '/', 'http://host').pathname;
  const file = resolveStaticPath(root, path);
  const info = file === null ? null : await stat(file).catch(() => null);
  if (file === null || info === null || !info.isFile()) {
    sendStatus(res, 404, 'Not found');
    return;
  }
  const content = await contentOf(file, info);
  const available = storedCodings.filter((c) => content.coded[c] !== undefined);
  const coding = chooseCoding(req.headers['accept-encoding'], available);
  const chosen = coding === null ? content.plain : (content.coded[coding] as Representation);
  const common: Record<string, string> = {
    ETag: chosen.etag,
    // Built assets carry a content hash in their name; the page itself must always be fresh.
    'Cache-Control': path.startsWith('/assets/')
      ? 'public, max-age=31536000, immutable'
      : 'no-cache',
  };
  if (available.length > 0) common.Vary = 'Accept-Encoding';
  if (matches(req.headers['if-none-match'], chosen.etag)) {
    res.writeHead(304, common);
    res.end();
    return;
  }
  res.writeHead(200, {
    ...common,
    'Content-Type': contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': String(chosen.body.length),
    ...(coding === null ? {} : { 'Content-Encoding': coding }),
  });
  res.end(req.method === 'HEAD' ? undefined : chosen.body);
}
