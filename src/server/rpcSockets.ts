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

/** The pages' sockets and the calls they carry. */
export interface RpcSockets {
  /** Takes over a socket whose request passed the host's checks. */
  accept(req: IncomingMessage, socket: Duplex, head: Buffer, session: string): void;
  /** Refuses new calls and resolves once the calls already queued or running have finished. */
  drain(): Promise<void>;
  /** Tells every page the host has stopped. */
  closeAll(): void;
  /** Drops the sockets that ignored the close frame. */
  terminateAll(): void;
  close(): void;
}

export function createRpcSockets(storage: StorageApi, options?: RpcServerOptions): RpcSockets {
  const rpc = new RpcServer(storage, { host: createSpeaker(), ...options });
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: maxMessageBytes,
    // A word list is ~650 KB of JSON that deflates to a third; replies under a kilobyte (a
    // mark's) go as they are, so compressing adds nothing to their time.
    perMessageDeflate: { threshold: 1024 },
  });
  return {
    accept(req, socket, head, session) {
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
