import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import type { StorageApi } from '../storage/api.ts';
import type { RpcSockets, RpcSocketsOptions, SocketSession } from './rpcSockets.ts';

/** The socket side, loaded once and only when it is wanted. */
export interface SocketLoader {
  /** Resolves once the socket side has loaded; rejects if it cannot load. */
  readonly sockets: Promise<RpcSockets>;
  /** Counts one page answer from its start to its end. */
  track(req: IncomingMessage, res: ServerResponse): void;
  /** Hands a socket that passed the host's checks over, once the socket side has loaded. */
  accept(req: IncomingMessage, socket: Duplex, head: Buffer, session: SocketSession): void;
  /** The socket side if it was ever asked for, else null; a load never asked for stays undone. */
  loaded(): Promise<RpcSockets | null>;
}

/**
 * Loading the socket side holds the host up for a while, so it waits until the page's scripts
 * have gone out (a script answered with no other answer under way), or until the first socket
 * asks; it then runs while the page parses them.
 */
export function createSocketLoader(storage: StorageApi, options?: RpcSocketsOptions): SocketLoader {
  let load = () => {};
  let wanted = false;
  const sockets: Promise<RpcSockets> = new Promise<void>((resolve) => {
    load = () => {
      wanted = true;
      resolve();
    };
  })
    .then(() => import('./rpcSockets.ts'))
    .then((m) => m.createRpcSockets(storage, options));
  let answering = 0;

  return {
    sockets,
    track(req, res) {
      answering += 1;
      const script = req.url?.split('?')[0].endsWith('.js') ?? false;
      res.on('close', () => {
        answering -= 1;
        if (script && answering === 0) load();
      });
    },
    accept(req, socket, head, session) {
      load();
      // While the socket side loads, a reset of the waiting socket must not go unhandled.
      const dropOnError = () => socket.destroy();
      socket.on('error', dropOnError);
      sockets.then(
        (s) => {
          socket.off('error', dropOnError);
          try {
            s.accept(req, socket, head, session);
          } catch (error) {
            options?.logFailure?.('upgrade', error);
            socket.destroy();
          }
        },
        () => socket.destroy(),
      );
    },
    loaded: () => (wanted ? sockets.catch(() => null) : Promise.resolve(null)),
  };
}
