/*
 * Starts the storage once, when the worker's script runs, and serves its op table over message
 * ports. A port posted by the page waits on the shared `server` promise and then becomes one link
 * of the `RpcServer`. Strings on a port are RPC text; objects are control messages that say open
 * or closed.
 */
import { hostStoppedCloseCode, sessionIdPattern } from '../rpc/protocol.ts';
import { RpcServer } from '../rpc/server.ts';
import { createStorageService } from '../storage/storageService.ts';
import { openWasmStorage } from '../storage/wasmStorage.ts';
import type { ConnectionControl, OpenConnection } from '../rpc/workerProtocol.ts';

// The storage and the op table, in the one dedicated worker of the page: only such a worker may
// hold the database files' sync handles. The word lists sit in "lists/" beside this script's folder.
const server = openWasmStorage({
  assetsUrl: new URL('../lists/', self.location.href),
  onCheckpointError: (error) => console.warn('Oxli: a checkpoint failed', error),
}).then(
  (storage) =>
    new RpcServer(createStorageService(storage), {
      logFailure: (op, error) => console.error(`Oxli: ${op} failed`, error),
    }),
);

function control(port: MessagePort, message: ConnectionControl): void {
  port.postMessage(message);
}

function connect({ session, port }: OpenConnection, rpc: RpcServer): void {
  const link = rpc.attach(session, {
    send: (text) => port.postMessage(text),
    close: (code, reason) => {
      // Told before the port closes, as a closed port sends nothing more.
      control(port, { closed: code, reason });
      port.close();
    },
  });
  // Set before `open` is posted, since the page's socket sends once it hears that.
  port.onmessage = (event: MessageEvent<unknown>) => {
    if (typeof event.data === 'string') link.receive(event.data);
  };
  control(port, { open: true });
}

self.onmessage = (event: MessageEvent<Partial<OpenConnection> | null>) => {
  const { session, port } = event.data ?? {};
  // Without a port there is nowhere to send a refusal.
  if (!(port instanceof MessagePort)) return;
  if (typeof session !== 'string' || !sessionIdPattern.test(session)) {
    control(port, { closed: 1008, reason: 'A connection needs a session id' });
    return;
  }
  // A failed start stays in the promise, so later connections are refused with the same error.
  server.then(
    (rpc) => connect({ session, port }, rpc),
    (error: unknown) => {
      console.error('Oxli: the storage could not start', error);
      control(port, { closed: hostStoppedCloseCode, reason: String(error) });
    },
  );
};
