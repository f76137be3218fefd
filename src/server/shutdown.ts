import type { Server } from 'node:http';
import type { RpcSockets } from './rpcSockets.ts';

/** Stops serving: `loaded` gives the socket side, if it was ever loaded. */
export async function shutDown(
  servers: readonly Server[],
  loaded: () => Promise<RpcSockets | null>,
): Promise<void> {
  const stopped = Promise.all(
    servers.map((server) => new Promise<void>((resolve) => server.close(() => resolve()))),
  );
  const rpc = await loaded();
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
}
