import type { SocketLike } from '../rpc/client.ts';
import { hostStoppedCloseCode } from '../rpc/protocol.ts';
import type { ConnectionControl, OpenConnection } from '../rpc/workerProtocol.ts';

const connecting = 0;
const open = 1;
const closed = 3;

/** A socket to the storage worker over its own MessageChannel, with the socket's protocol. */
class WorkerSocket implements SocketLike {
  readyState = connecting;
  onopen: SocketLike['onopen'] = null;
  onmessage: SocketLike['onmessage'] = null;
  onclose: SocketLike['onclose'] = null;
  onerror: SocketLike['onerror'] = null;
  private readonly port: MessagePort;

  constructor(worker: Worker, session: string) {
    const channel = new MessageChannel();
    this.port = channel.port1;
    this.port.onmessage = (event: MessageEvent<string | ConnectionControl>) =>
      this.receive(event.data);
    const request: OpenConnection = { session, port: channel.port2 };
    worker.postMessage(request, [channel.port2]);
  }

  send(data: string): void {
    if (this.readyState === open) this.port.postMessage(data);
  }

  close(): void {
    this.end(hostStoppedCloseCode);
  }

  /** The worker failed to load or crashed: nothing more will answer. */
  fail(): void {
    this.end(hostStoppedCloseCode);
  }

  private receive(data: string | ConnectionControl): void {
    if (this.readyState === closed) return;
    if (typeof data === 'string') {
      this.onmessage?.({ data });
    } else if ('open' in data) {
      this.readyState = open;
      this.onopen?.({});
    } else {
      this.end(data.closed);
    }
  }

  private end(code: number): void {
    if (this.readyState === closed) return;
    this.readyState = closed;
    this.port.close();
    this.onclose?.({ code });
  }
}

/** Makes the client's sockets to `worker`; the session id is the one the client put in the URL. */
export function workerSockets(worker: Worker): (url: string) => SocketLike {
  const sockets = new Set<WorkerSocket>();
  worker.addEventListener('error', () => {
    for (const socket of sockets) socket.fail();
  });
  return (url) => {
    const socket = new WorkerSocket(worker, new URL(url).searchParams.get('session') ?? '');
    sockets.add(socket);
    return socket;
  };
}
