import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { networkInterfaces } from 'node:os';
import type { Duplex } from 'node:stream';
import type { StorageApi } from '../storage/api.ts';
import type { RpcServerOptions } from '../rpc/server.ts';
import {
  allowedHosts,
  checkUpgrade,
  isAllowedHost,
  newToken,
  publicAddress,
  securityHeaders,
} from './guards.ts';
import { listen, listenEverywhere } from './listen.ts';
import { hostPart, networkAddresses } from './network.ts';
import type { InterfaceTable } from './network.ts';
import { shutDown } from './shutdown.ts';
import { createSocketLoader } from './socketLoader.ts';
import { serveStatic } from './static.ts';
import { withTokenCheck } from './tokenCheck.ts';

export interface HostOptions {
  storage: StorageApi;
  /** Folder of the built page. */
  webRoot: string;
  /** Bind address; 127.0.0.1 unless given. */
  host?: string;
  /** Every address of the machine, loopback included; `host` is then ignored. */
  lan?: boolean;
  /** The machine's interfaces as the host starts; read from the system unless given. */
  interfaces?: InterfaceTable;
  /** 0 or absent: a free port. */
  port?: number;
  token?: string;
  rpc?: RpcServerOptions;
}

export interface NetworkUrl {
  interfaceName: string;
  address: string;
  url: string;
}

export interface RunningHost {
  /** The address to open, token included: with `lan`, the first network address. */
  readonly url: string;
  /** With `lan`, the address of every network interface, in the order of preference. */
  readonly networkUrls: readonly NetworkUrl[];
  readonly port: number;
  readonly token: string;
  /**
   * Resolves once the socket side has loaded: it loads once the page's scripts have gone out
   * or the first socket asks; sockets wait for it. Rejects if it cannot load.
   */
  readonly ready: Promise<void>;
  /** Closes every socket, lets queued calls finish, then stops serving. */
  close(): Promise<void>;
}

function refuse(socket: Duplex, status: 400 | 403): void {
  const text = status === 403 ? 'Forbidden' : 'Bad Request';
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.destroy();
}

function forbid(res: ServerResponse): void {
  res.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end('Forbidden');
}

/** Serves the page and its socket; every request must name the host itself and, for the socket, carry the token. */
export async function startHost(options: HostOptions): Promise<RunningHost> {
  const lan = options.lan ?? false;
  const bind = lan ? '0.0.0.0' : (options.host ?? '127.0.0.1');
  const token = options.token ?? newToken();
  const loader = createSocketLoader(options.storage, options.rpc);
  let allowed = new Set<string>();
  let closing: Promise<void> | null = null;

  const page = (req: IncomingMessage, res: ServerResponse) => {
    const host = req.headers.host;
    if (!isAllowedHost(allowed, host)) {
      forbid(res);
      return;
    }
    loader.track(req, res);
    serveStatic(options.webRoot, req, res, securityHeaders(host as string)).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  };

  const upgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const check = checkUpgrade(allowed, token, req);
    if (!check.ok) refuse(socket, check.status);
    else if (closing !== null) socket.destroy();
    else loader.accept(req, socket, head, check.session);
  };

  const answer = withTokenCheck(token, (host) => isAllowedHost(allowed, host), page);
  const make = () => createServer(answer).on('upgrade', upgrade);
  const servers = [make()];
  const port = options.port ?? 0;
  const address = lan
    ? await listenEverywhere(servers, make, port)
    : await listen(servers[0], bind, port);
  const interfaces = options.interfaces ?? networkInterfaces();
  allowed = allowedHosts(bind, address.port, interfaces);
  const urlAt = (name: string) => `http://${name}:${address.port}/?token=${token}`;
  const networkUrls = lan
    ? networkAddresses(interfaces).map((a) => ({ ...a, url: urlAt(hostPart(a.address)) }))
    : [];
  const url = networkUrls[0]?.url ?? urlAt(publicAddress(bind));
  const ready = loader.sockets.then(() => undefined);
  const close = () => (closing ??= shutDown(servers, loader.loaded));

  return { url, networkUrls, port: address.port, token, ready, close };
}
