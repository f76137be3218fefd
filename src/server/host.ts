import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isIP } from 'node:net';
import { networkInterfaces } from 'node:os';
import type { Duplex } from 'node:stream';
import type { StorageApi } from '../storage/api.ts';
import { stderrFailureLog } from '../rpc/failureLog.ts';
import type { RpcEntryPoint } from '../rpc/server.ts';
import {
  allowedHosts,
  checkUpgrade,
  isAllowedHost,
  isLoopback,
  newToken,
  publicAddress,
  requestTarget,
  securityHeaders,
} from './guards.ts';
import { listen, listenEverywhere } from './listen.ts';
import { hostPart, networkAddresses } from './network.ts';
import type { InterfaceTable, NetworkAddress } from './network.ts';
import { shutDown } from './shutdown.ts';
import type { HeldForPages, RpcSocketsOptions } from './rpcSockets.ts';
import { createSocketLoader } from './socketLoader.ts';
import { serveStatic } from './static.ts';
import { withTokenCheck } from './tokenCheck.ts';

/** Where work enters the host; each of them catches its own failures. */
export type HostEntryPoint = 'request' | 'upgrade' | RpcEntryPoint;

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
  rpc?: RpcSocketsOptions;
  /** Called as work enters the host at each point; tests make it throw there. */
  faultAt?: (point: HostEntryPoint) => void;
}

export interface NetworkUrl {
  interfaceName: string;
  address: string;
  url: string;
}

export interface RunningHost {
  /** The address to open, token included: with `lan`, the first network address. */
  readonly url: string;
  /**
   * Listens on a network address, with `lan` or a `host` other than the loopback: the address
   * is then printed with the warnings of `lan`.
   */
  readonly exposed: boolean;
  /** When exposed, the network addresses it answers on, in the order of preference. */
  readonly networkUrls: readonly NetworkUrl[];
  readonly port: number;
  readonly token: string;
  /**
   * Resolves once the socket side has loaded: it loads once the page's scripts have gone out
   * or the first socket asks; sockets wait for it. Rejects if it cannot load.
   */
  readonly ready: Promise<void>;
  /** What the host holds for its pages; nothing before the socket side has loaded. */
  held(): Promise<HeldForPages>;
  /** Closes every socket, lets queued calls finish, then stops serving. */
  close(): Promise<void>;
}

const statusTexts = { 400: 'Bad Request', 403: 'Forbidden', 500: 'Internal Server Error' };
type Refusal = keyof typeof statusTexts;

function refuse(socket: Duplex, status: Refusal): void {
  const text = statusTexts[status];
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.destroy();
}

function answer(res: ServerResponse, status: Refusal): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', Connection: 'close' });
  res.end(statusTexts[status]);
}

/** The network addresses a host bound to `bind` answers on; none on the loopback. */
function reachableAddresses(bind: string, interfaces: InterfaceTable): NetworkAddress[] {
  if (isLoopback(bind)) return [];
  const all = networkAddresses(interfaces);
  // "::" takes IPv4 as well (dual stack); "0.0.0.0" only IPv4.
  if (bind === '::') return all;
  if (bind === '0.0.0.0') return all.filter((a) => isIP(a.address) === 4);
  const own = all.find((a) => a.address === bind);
  return [own ?? { interfaceName: '', address: bind }];
}

/** Serves the page and its socket; every request must name the host itself and, for the socket, carry the token. */
export async function startHost(options: HostOptions): Promise<RunningHost> {
  const lan = options.lan ?? false;
  const bind = lan ? '0.0.0.0' : (options.host ?? '127.0.0.1');
  const token = options.token ?? newToken();
  const logFailure = options.rpc?.logFailure ?? stderrFailureLog();
  const faultAt = options.faultAt ?? (() => undefined);
  const loader = createSocketLoader(options.storage, { logFailure, faultAt, ...options.rpc });
  let allowed = new Set<string>();
  let closing: Promise<void> | null = null;

  const pageFailed = (res: ServerResponse, error: unknown) => {
    logFailure('request', error);
    answer(res, 500);
  };

  const page = (req: IncomingMessage, res: ServerResponse) => {
    try {
      faultAt('request');
      const host = req.headers.host;
      if (requestTarget(req.url) === null) {
        answer(res, 400);
        return;
      }
      if (!isAllowedHost(allowed, host)) {
        answer(res, 403);
        return;
      }
      loader.track(req, res);
      serveStatic(options.webRoot, req, res, securityHeaders(host as string)).catch(
        (error: unknown) => pageFailed(res, error),
      );
    } catch (error) {
      pageFailed(res, error);
    }
  };

  const upgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    try {
      faultAt('upgrade');
      const check = checkUpgrade(allowed, token, req);
      if (!check.ok) refuse(socket, check.status);
      else if (closing !== null) socket.destroy();
      else loader.accept(req, socket, head, check);
    } catch (error) {
      logFailure('upgrade', error);
      refuse(socket, 500);
    }
  };

  const respond = withTokenCheck(token, (host) => isAllowedHost(allowed, host), page);
  const make = () => createServer(respond).on('upgrade', upgrade);
  const servers = [make()];
  const port = options.port ?? 0;
  const address = lan
    ? await listenEverywhere(servers, make, port)
    : await listen(servers[0], bind, port);
  const interfaces = options.interfaces ?? networkInterfaces();
  allowed = allowedHosts(bind, address.port, interfaces);
  const urlAt = (name: string) => `http://${name}:${address.port}/?token=${token}`;
  const exposed = lan || !isLoopback(bind);
  const networkUrls = reachableAddresses(lan ? '::' : bind, interfaces).map((a) => ({
    ...a,
    url: urlAt(hostPart(a.address)),
  }));
  const url = networkUrls[0]?.url ?? urlAt(publicAddress(bind));
  const ready = loader.sockets.then(() => undefined);
  const close = () => (closing ??= shutDown(servers, loader.loaded));

  const held = async () =>
    (await loader.loaded())?.held() ?? { replyBytes: 0, sessions: 0, bufferedBytes: 0 };

  return { url, exposed, networkUrls, port: address.port, token, ready, held, close };
}
