import { readFile, stat } from 'node:fs/promises';
import type { Stats } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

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

interface CachedFile {
  mtimeMs: number;
  size: number;
  body: Buffer;
}

// The built page is a handful of files: kept in memory, each goes out in one write, which no
// busy moment of the host can stretch. A rebuilt file has a new time or size and is read again;
// the oldest entries go once the files of several builds have been asked for.
const cache = new Map<string, CachedFile>();
const cachedFilesMax = 64;

async function contentOf(file: string, info: Stats): Promise<Buffer> {
  const cached = cache.get(file);
  if (cached !== undefined && cached.mtimeMs === info.mtimeMs && cached.size === info.size) {
    return cached.body;
  }
  const body = await readFile(file);
  cache.delete(file);
  if (cache.size >= cachedFilesMax) cache.delete(cache.keys().next().value as string);
  cache.set(file, { mtimeMs: info.mtimeMs, size: info.size, body });
  return body;
}

/** Serves the built page from `root`; `headers` go on every answer. */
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
  const body = req.method === 'HEAD' ? null : await contentOf(file, info);
  res.writeHead(200, {
    'Content-Type': contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': String(body?.length ?? info.size),
    // Built assets carry a content hash in their name; the page itself must always be fresh.
    'Cache-Control': path.startsWith('/assets/')
      ? 'public, max-age=31536000, immutable'
      : 'no-cache',
  });
  res.end(body);
}
