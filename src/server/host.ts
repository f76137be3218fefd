import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import type { Duplex } from 'node:stream';
import type { StorageApi } from '../storage/api.ts';
import type { RpcServerOptions } from '../rpc/server.ts';
import { rpcPath, sessionIdPattern } from '../rpc/protocol.ts';
import {
  allowedHosts,
  isAllowedHost,
  isOwnOrigin,
  newToken,
  publicAddress,
  securityHeaders,
  tokenMatches,
} from './guards.ts';
import { hostPart, networkAddresses } from './network.ts';
import type { InterfaceTable } from './network.ts';
import type { RpcSockets } from './rpcSockets.ts';
import { serveStatic } from './static.ts';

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

function listen(server: Server, host: string, port: number, ipv6Only = false) {
  return new Promise<AddressInfo>((resolve, reject) => {
    const onError = (error: Error) => reject(error);
    server.once('error', onError);
    server.listen({ port, host, ipv6Only }, () => {
      server.off('error', onError);
      resolve(server.address() as AddressInfo);
    });
  });
}

/** With `lan`, IPv6 is served too where the machine has it; IPv4 alone is enough. */
async function listenEverywhere(servers: Server[], make: () => Server, port: number) {
  const address = await listen(servers[0], '0.0.0.0', port);
  const v6 = make();
  try {
    await listen(v6, '::', address.port, true);
    servers.push(v6);
  } catch {
    v6.close();
  }
  return address;
}

/** Serves the page and its socket; every request must name the host itself and, for the socket, carry the token. */
export async function startHost(options: HostOptions): Promise<RunningHost> {
  const lan = options.lan ?? false;
  const bind = lan ? '0.0.0.0' : (options.host ?? '127.0.0.1');
  const token = options.token ?? newToken();
  // Loading the socket side holds the host up for a while, so it waits until the page's
  // scripts have gone out (a script answered with no other answer under way), or until the
  // first socket asks; it then runs while the page parses them.
  let loadSockets = () => {};
  let socketsWanted = false;
  const sockets: Promise<RpcSockets> = new Promise<void>((resolve) => {
    loadSockets = () => {
      socketsWanted = true;
      resolve();
    };
  })
    .then(() => import('./rpcSockets.ts'))
    .then((m) => m.createRpcSockets(options.storage, options.rpc));
  let allowed = new Set<string>();
  let answering = 0;

  const page = (req: IncomingMessage, res: ServerResponse) => {
    const host = req.headers.host;
    if (!isAllowedHost(allowed, host)) {
      res.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Forbidden');
      return;
    }
    answering += 1;
    const script = req.url?.split('?')[0].endsWith('.js') ?? false;
    res.on('close', () => {
      answering -= 1;
      if (script && answering === 0) loadSockets();
    });
    serveStatic(options.webRoot, req, res, securityHeaders(host as string)).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  };

  const upgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const host = req.headers.host;
    const url = new URL(req.url ?? '/', 'http://host');
    if (!isAllowedHost(allowed, host) || !isOwnOrigin(host as string, req.headers.origin)) {
      refuse(socket, 403);
      return;
    }
    if (url.pathname !== rpcPath || !tokenMatches(url.searchParams.get('token'), token)) {
      refuse(socket, 403);
      return;
    }
    const session = url.searchParams.get('session');
    if (session === null || !sessionIdPattern.test(session)) {
      refuse(socket, 400);
      return;
    }
    if (closing !== null) {
      socket.destroy();
      return;
    }
    loadSockets();
    // While the socket side loads, a reset of the waiting socket must not go unhandled.
    const dropOnError = () => socket.destroy();
    socket.on('error', dropOnError);
    sockets.then(
      (s) => {
        socket.off('error', dropOnError);
        s.accept(req, socket, head, session);
      },
      () => socket.destroy(),
    );
  };

  const make = () => createServer(page).on('upgrade', upgrade);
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
  const ready = sockets.then(() => undefined);

  let closing: Promise<void> | null = null;
  const close = () => {
    closing ??= (async () => {
      const stopped = Promise.all(
        servers.map((server) => new Promise<void>((resolve) => server.close(() => resolve()))),
      );
      const rpc = socketsWanted ? await sockets.catch(() => null) : null;
      // Calls already queued finish and reply before the pages are told the host is gone.
      await rpc?.drain();
      rpc?.closeAll();
      for (const server of servers) server.closeIdleConnections();
      // Sockets that ignore the close frame must not hold the shutdown up.
      const force = setTimeout(() => {
        rpc?.terminateAll();
        for (const server of servers) server.closeAllConnections();
      }, 1000);
      await stopped;
      clearTimeout(force);
      rpc?.close();
    })();
    return closing;
  };

  return { url, networkUrls, port: address.port, token, ready, close };
}
