import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { networkInterfaces } from 'node:os';
import { resumeParam, rpcPath, sessionIdPattern } from '../rpc/protocol.ts';
import { hostPart } from './network.ts';
import type { InterfaceTable } from './network.ts';

/** A fresh per-launch token: 128 random bits, base64url. */
export function newToken(): string {
  return randomBytes(16).toString('base64url');
}

/** Constant-time comparison; hashing first makes both sides the same length. */
export function tokenMatches(given: string | null, expected: string): boolean {
  if (given === null) return false;
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

function isUnspecified(address: string): boolean {
  return address === '0.0.0.0' || address === '::';
}

export function isLoopback(address: string): boolean {
  return address === '::1' || address.startsWith('127.');
}

/**
 * The host's own addresses for a bind address: what a Host header may name (before ":port").
 * For every interface, the addresses are those of the moment the host starts.
 */
export function ownAddresses(
  bindAddress: string,
  interfaces: InterfaceTable = networkInterfaces(),
): string[] {
  const names = new Set<string>();
  if (isUnspecified(bindAddress)) {
    names.add('localhost');
    for (const list of Object.values(interfaces)) {
      for (const info of list ?? []) {
        // Link-local IPv6 needs a zone id, which no browser puts in a Host header.
        if (!info.address.startsWith('fe80:')) names.add(hostPart(info.address));
      }
    }
  } else {
    if (isLoopback(bindAddress)) names.add('localhost');
    names.add(hostPart(bindAddress));
  }
  return [...names];
}

/** Host header values the host answers to: its own addresses with its port. */
export function allowedHosts(
  bindAddress: string,
  port: number,
  interfaces?: InterfaceTable,
): Set<string> {
  return new Set(
    ownAddresses(bindAddress, interfaces).map((name) => `${name}:${port}`.toLowerCase()),
  );
}

export function isAllowedHost(allowed: ReadonlySet<string>, host: string | undefined): boolean {
  return host !== undefined && allowed.has(host.toLowerCase());
}

/** A socket may only be opened by a page that the host itself served, under the same name. */
export function isOwnOrigin(host: string, origin: string | undefined): boolean {
  return origin !== undefined && origin.toLowerCase() === `http://${host.toLowerCase()}`;
}

/**
 * The request target as a URL, or null when it is none: any client can send a target that
 * `new URL` refuses (`//[`, `//a:b`), and it must get a 400, not an exception.
 */
export function requestTarget(target: string | undefined): URL | null {
  if (target === undefined || !URL.canParse(target, 'http://host')) return null;
  return new URL(target, 'http://host');
}

export type UpgradeCheck =
  { ok: true; session: string; resume: boolean } | { ok: false; status: 400 | 403 };

/**
 * Whether a socket request may open: its target must parse, it must name the host itself, come
 * from a page the host served, carry the token and name a session.
 */
export function checkUpgrade(
  allowed: ReadonlySet<string>,
  token: string,
  req: Pick<IncomingMessage, 'headers' | 'url'>,
): UpgradeCheck {
  const url = requestTarget(req.url);
  if (url === null) return { ok: false, status: 400 };
  const host = req.headers.host;
  if (!isAllowedHost(allowed, host) || !isOwnOrigin(host as string, req.headers.origin)) {
    return { ok: false, status: 403 };
  }
  if (url.pathname !== rpcPath || !tokenMatches(url.searchParams.get('token'), token)) {
    return { ok: false, status: 403 };
  }
  const session = url.searchParams.get('session');
  if (session === null || !sessionIdPattern.test(session)) return { ok: false, status: 400 };
  return { ok: true, session, resume: url.searchParams.get(resumeParam) === '1' };
}

/** The address a person should open: a loopback name when bound to every interface. */
export function publicAddress(bindAddress: string): string {
  if (bindAddress === '0.0.0.0') return '127.0.0.1';
  if (bindAddress === '::') return '[::1]';
  return hostPart(bindAddress);
}

export function securityHeaders(host: string): Record<string, string> {
  return {
    'Content-Security-Policy': [
      "default-src 'self'",
      `connect-src 'self' ws://${host}`,
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data:",
      // Pronunciation rendered on the host plays from a blob: URL.
      "media-src 'self' blob:",
      "font-src 'self' data:",
      "object-src 'none'",
      "base-uri 'none'",
      "form-action 'none'",
      "frame-ancestors 'none'",
    ].join('; '),
    'Referrer-Policy': 'no-referrer',
    'X-Content-Type-Options': 'nosniff',
    'Cross-Origin-Opener-Policy': 'same-origin',
    'Cross-Origin-Resource-Policy': 'same-origin',
  };
}
