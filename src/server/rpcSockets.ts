import type { IncomingMessage } from 'node:http';
import { createRequire } from 'node:module';
import type { Duplex } from 'node:stream';
import type * as wsModule from 'ws';
import type { WebSocket } from 'ws';
import type { StorageApi } from '../storage/api.ts';
import { RpcServer } from '../rpc/server.ts';
import type { RpcServerOptions } from '../rpc/server.ts';
import { hostStoppedCloseCode, maxMessageBytes } from '../rpc/protocol.ts';
import { createSpeaker } from './speak.ts';

// Loaded as CommonJS: its ES module wrapper costs Node's loader about as much again, and this
// load is what the page's first socket waits for.
const { WebSocketServer } = createRequire(import.meta.url)('ws') as typeof wsModule;

/** A socket request that passed the host's checks: its session, and whether the page resumes it. */
export interface SocketSession {
  session: string;
  resume: boolean;
}

/** What the host holds for its pages, in bytes. */
export interface HeldForPages {
  replyBytes: number;
  sessions: number;
  /** Sent and not yet taken by the pages' sockets. */
  bufferedBytes: number;
}

/** The pages' sockets and the calls they carry. */
export interface RpcSockets {
  /** Takes over a socket whose request passed the host's checks. */
  accept(req: IncomingMessage, socket: Duplex, head: Buffer, session: SocketSession): void;
  held(): HeldForPages;
  /** Refuses new calls and resolves once the calls already queued or running have finished. */
  drain(): Promise<void>;
  /** Tells every page the host has stopped. */
  closeAll(): void;
  /** Drops the sockets that ignored the close frame. */
  terminateAll(): void;
  close(): void;
}

// A page reads its replies as they come; a socket with this much still unread has stopped
// reading, and what it would pile up is dropped with it. Its page resends once it reconnects.
const defaultMaxBufferedBytes = 16 * 1024 * 1024;

export interface RpcSocketsOptions extends RpcServerOptions {
  maxBufferedBytes?: number;
}

export function createRpcSockets(storage: StorageApi, options: RpcSocketsOptions = {}): RpcSockets {
  const { maxBufferedBytes = defaultMaxBufferedBytes, ...rpcOptions } = options;
  const rpc = new RpcServer(storage, { host: createSpeaker(), ...rpcOptions });
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: maxMessageBytes,
    // A word list is ~650 KB of JSON that deflates to a third; replies under a kilobyte (a
    // mark's) go as they are, so compressing adds nothing to their time.
    perMessageDeflate: { threshold: 1024 },
  });
  return {
    accept(req, socket, head, { session, resume }) {
      wss.handleUpgrade(req, socket, head, (ws: WebSocket) => {
        const send = (text: string) => {
          if (ws.bufferedAmount > maxBufferedBytes) ws.terminate();
          else ws.send(text);
        };
        const link = rpc.attach(
          session,
          { send, close: (code, reason) => ws.close(code, reason) },
          resume,
        );
        ws.on('message', (data, isBinary) => {
          if (isBinary) ws.close(1003, 'Text only');
          else link.receive(data.toString());
        });
        ws.on('close', () => link.detach());
        ws.on('error', () => ws.terminate());
      });
    },
    held() {
      let bufferedBytes = 0;
      for (const ws of wss.clients) bufferedBytes += ws.bufferedAmount;
      return { ...rpc.held, bufferedBytes };
    },
    drain: () => rpc.drain(),
    closeAll() {
      for (const ws of wss.clients) ws.close(hostStoppedCloseCode, 'Oxli stopped');
    },
    terminateAll() {
      for (const ws of wss.clients) ws.terminate();
    },
    close: () => wss.close(),
  };
}
