import { createServer } from 'node:http';
import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import type { WebSocket } from 'ws';
import type { StorageApi } from '../storage/api.ts';
import { RpcServer } from '../rpc/server.ts';
import type { RpcServerOptions } from '../rpc/server.ts';
import {
  hostStoppedCloseCode,
  maxMessageBytes,
  rpcPath,
  sessionIdPattern,
} from '../rpc/protocol.ts';
import {
  allowedHosts,
  isAllowedHost,
  isOwnOrigin,
  newToken,
  publicAddress,
  securityHeaders,
  tokenMatches,
} from './guards.ts';
import { createSpeaker } from './speak.ts';
import { serveStatic } from './static.ts';

export interface HostOptions {
  storage: StorageApi;
  /** Folder of the built page. */
  webRoot: string;
  /** Bind address; 127.0.0.1 unless given. */
  host?: string;
  /** 0 or absent: a free port. */
  port?: number;
  token?: string;
  rpc?: RpcServerOptions;
}

export interface RunningHost {
  /** The address to open, token included. */
  readonly url: string;
  readonly port: number;
  readonly token: string;
  /** Closes every socket, lets queued calls finish, then stops serving. */
  close(): Promise<void>;
}

function refuse(socket: Duplex, status: 400 | 403): void {
  const text = status === 403 ? 'Forbidden' : 'Bad Request';
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.destroy();
}

function listen(server: ReturnType<typeof createServer>, host: string, port: number) {
  return new Promise<AddressInfo>((resolve, reject) => {
    const onError = (error: Error) => reject(error);
    server.once('error', onError);
    server.listen(port, host, () => {
      server.off('error', onError);
      resolve(server.address() as AddressInfo);
    });
  });
}

/** Serves the page and its socket; every request must name the host itself and, for the socket, carry the token. */
export async function startHost(options: HostOptions): Promise<RunningHost> {
  const bind = options.host ?? '127.0.0.1';
  const token = options.token ?? newToken();
  const rpc = new RpcServer(options.storage, { host: createSpeaker(), ...options.rpc });
  const wss = new WebSocketServer({ noServer: true, maxPayload: maxMessageBytes });
  let allowed = new Set<string>();

  const server = createServer((req, res) => {
    const host = req.headers.host;
    if (!isAllowedHost(allowed, host)) {
      res.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Forbidden');
      return;
    }
    serveStatic(options.webRoot, req, res, securityHeaders(host as string)).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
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
    wss.handleUpgrade(req, socket, head, (ws: WebSocket) => {
      const link = rpc.attach(session, {
        send: (text) => ws.send(text),
        close: (code, reason) => ws.close(code, reason),
      });
      ws.on('message', (data, isBinary) => {
        if (isBinary) ws.close(1003, 'Text only');
        else link.receive(data.toString());
      });
      ws.on('close', () => link.detach());
      ws.on('error', () => ws.terminate());
    });
  });

  const address = await listen(server, bind, options.port ?? 0);
  allowed = allowedHosts(bind, address.port);
  const url = `http://${publicAddress(bind)}:${address.port}/?token=${token}`;

  let closing: Promise<void> | null = null;
  const close = () => {
    closing ??= (async () => {
      const stopped = new Promise<void>((resolve) => server.close(() => resolve()));
      // Calls already queued finish and reply before the pages are told the host is gone.
      await rpc.drain();
      for (const ws of wss.clients) ws.close(hostStoppedCloseCode, 'Oxli stopped');
      server.closeIdleConnections();
      // Sockets that ignore the close frame must not hold the shutdown up.
      const force = setTimeout(() => {
        for (const ws of wss.clients) ws.terminate();
        server.closeAllConnections();
      }, 1000);
      await stopped;
      clearTimeout(force);
      wss.close();
    })();
    return closing;
  };

  return { url, port: address.port, token, close };
}
