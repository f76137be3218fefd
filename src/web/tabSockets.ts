import type { SocketLike } from '../rpc/client.ts';
import { workerSockets } from './workerSocket.ts';
import type { ConnectionControl } from '../rpc/workerProtocol.ts';
import { ownerGoneCloseCode } from '../rpc/protocol.ts';

/** What the tabs of the origin say to each other on the channel. */
type TabMessage =
  | { kind: 'open'; session: string }
  | { kind: 'text'; session: string; text: string; toOwner: boolean }
  | { kind: 'control'; session: string; control: ConnectionControl }
  | { kind: 'owner' }
  | { kind: 'gone' };

const lockName = 'oxli-storage';
const channelName = 'oxli-rpc';

const connecting = 0;
const open = 1;
const closed = 3;

/** A socket to the worker of the tab that owns the storage, over the channel. */
class ChannelSocket implements SocketLike {
  readyState = connecting;
  onopen: SocketLike['onopen'] = null;
  onmessage: SocketLike['onmessage'] = null;
  onclose: SocketLike['onclose'] = null;
  onerror: SocketLike['onerror'] = null;

  constructor(
    private readonly channel: BroadcastChannel,
    readonly session: string,
    private readonly forget: (socket: ChannelSocket) => void,
  ) {
    this.ask();
  }

  /** Asks the owner, if there is one yet, to open this session. */
  ask(): void {
    if (this.readyState === connecting) this.post({ kind: 'open', session: this.session });
  }

  send(data: string): void {
    if (this.readyState === open)
      this.post({ kind: 'text', session: this.session, text: data, toOwner: true });
  }

  close(): void {
    this.end(ownerGoneCloseCode);
  }

  receive(message: TabMessage): void {
    if (this.readyState === closed) return;
    if (message.kind === 'text' && !message.toOwner) {
      this.onmessage?.({ data: message.text });
    } else if (message.kind === 'control') {
      if ('open' in message.control) {
        this.readyState = open;
        this.onopen?.({});
      } else {
        this.end(message.control.closed);
      }
    }
  }

  end(code: number): void {
    if (this.readyState === closed) return;
    this.readyState = closed;
    this.forget(this);
    this.onclose?.({ code });
  }

  private post(message: TabMessage): void {
    this.channel.postMessage(message);
  }
}

/**
 * The client's sockets when several tabs are open: one tab, chosen by a Web Lock, owns the
 * storage worker (only one worker may hold the files), and the others reach it over a
 * BroadcastChannel with the same protocol. When the owner goes, the next tab in the lock's
 * queue starts its own worker, and every client reconnects to it.
 */
export async function tabSockets(startWorker: () => Worker): Promise<(url: string) => SocketLike> {
  const channel = new BroadcastChannel(channelName);
  const remote = new Set<ChannelSocket>();
  let local: ((url: string) => SocketLike) | null = null;
  // The sessions of other tabs, relayed to this tab's worker while it owns the storage.
  const relayed = new Map<string, SocketLike>();

  const relay = (session: string, socket: SocketLike) => {
    relayed.get(session)?.close();
    relayed.set(session, socket);
    const post = (message: TabMessage) => channel.postMessage(message);
    socket.onopen = () => post({ kind: 'control', session, control: { open: true } });
    socket.onmessage = (event) =>
      post({ kind: 'text', session, text: String(event.data), toOwner: false });
    socket.onclose = (event) => {
      if (relayed.get(session) === socket) relayed.delete(session);
      post({ kind: 'control', session, control: { closed: event.code, reason: '' } });
    };
  };

  channel.onmessage = (event: MessageEvent<TabMessage>) => {
    const message = event.data;
    if (local !== null) {
      if (message.kind === 'open') relay(message.session, local(sessionUrl(message.session)));
      else if (message.kind === 'text' && message.toOwner)
        relayed.get(message.session)?.send(message.text);
      return;
    }
    if (message.kind === 'owner') for (const socket of remote) socket.ask();
    else if (message.kind === 'gone')
      for (const socket of [...remote]) socket.end(ownerGoneCloseCode);
    else
      for (const socket of remote)
        if ('session' in message && socket.session === message.session) socket.receive(message);
  };

  const own = () => {
    local = workerSockets(startWorker());
    // This tab's own calls went to the old owner: they reconnect, now to this tab's worker.
    for (const socket of [...remote]) socket.end(ownerGoneCloseCode);
    channel.postMessage({ kind: 'owner' } satisfies TabMessage);
    window.addEventListener('pagehide', () =>
      channel.postMessage({ kind: 'gone' } satisfies TabMessage),
    );
    // Held for as long as the tab lives.
    return new Promise<never>(() => undefined);
  };
  // The first tab owns the storage at once; any other waits in the lock's queue.
  const first = await new Promise<boolean>((resolve) => {
    void navigator.locks.request(lockName, { ifAvailable: true }, (lock) => {
      resolve(lock !== null);
      return lock === null ? undefined : own();
    });
  });
  if (!first) void navigator.locks.request(lockName, own);

  return (url) => {
    if (local !== null) return local(url);
    const session = new URL(url).searchParams.get('session') ?? '';
    const socket = new ChannelSocket(channel, session, (s) => remote.delete(s));
    remote.add(socket);
    return socket;
  };
}

function sessionUrl(session: string): string {
  const url = new URL('worker', window.location.href);
  url.searchParams.set('session', session);
  return url.toString();
}
