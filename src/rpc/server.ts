import type { StorageApi, StorageOpName } from '../storage/api.ts';
import { DatabaseFileError } from '../storage/fileError.ts';
import type { HostApi, HostOpName } from './hostApi.ts';
import { checkArgs, ops as defaultOps, hostOps } from './ops.ts';
import type { OpTable } from './ops.ts';
import { SerialQueue } from './queue.ts';
import type { NoticeKind, RpcErrorCode, RpcNotice, RpcReply } from './protocol.ts';

/** The socket a session currently talks through. */
export interface RpcPeer {
  send(text: string): void;
  close(code: number, reason: string): void;
}

export interface RpcServerOptions {
  table?: OpTable;
  /** The host's own services; without them their ops are unknown. */
  host?: HostApi;
  /** Told about every op that threw; the default is `stderrFailureLog()`. */
  logFailure?: (op: string, error: unknown) => void;
  now?: () => number;
  /** Hands the server the function that tells every page a notice. */
  notices?: (tell: (notice: NoticeKind) => void) => void;
}

interface Session {
  peer: RpcPeer | null;
  detachedAt: number;
  /** Replies not yet acknowledged, by id, kept to answer a call resent after a reconnect. */
  replies: Map<number, string>;
  running: Set<number>;
  acked: number;
  /** A notice given while the session had no socket; it goes out when one attaches. */
  missed: string | null;
}

type Call = (...args: readonly unknown[]) => Promise<unknown>;

const sessionIdleMs = 10 * 60 * 1000;
const protocolErrorCode = 1008;

/** Writes failures to stderr: a broken file as one line naming it, once; anything else with its stack. */
function stderrFailureLog(): (op: string, error: unknown) => void {
  const write = (text: string) => process.stderr.write(text);
  const filesReported = new Set<string>();
  return (op, error) => {
    // A broken file fails every use of it; its first line says all there is to say.
    if (error instanceof DatabaseFileError) {
      if (filesReported.has(error.message)) return;
      filesReported.add(error.message);
      write(`Oxli: ${error.message}\n`);
      return;
    }
    const detail = error instanceof Error ? (error.stack ?? error.message) : String(error);
    write(`Oxli: ${op} failed: ${detail}\n`);
  };
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function isCount(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
}

/**
 * Runs the calls of every page through one queue, so that each op finishes before the next
 * begins, in arrival order. A page keeps its session across reconnects and may resend calls it
 * has no reply for; each id runs at most once.
 */
export class RpcServer {
  private readonly queue = new SerialQueue();
  /** Host ops running beside the queue. */
  private readonly beside = new Set<Promise<unknown>>();
  private readonly sessions = new Map<string, Session>();
  private readonly calls: ReadonlyMap<string, Call>;
  private readonly hostCalls: ReadonlyMap<string, Call>;
  private readonly table: OpTable;
  private readonly logFailure: (op: string, error: unknown) => void;
  private readonly now: () => number;
  private draining = false;

  constructor(storage: StorageApi, options: RpcServerOptions = {}) {
    this.table = options.table ?? defaultOps;
    this.logFailure = options.logFailure ?? stderrFailureLog();
    this.now = options.now ?? Date.now;
    const calls = new Map<string, Call>();
    for (const op of Object.keys(this.table)) {
      const method: unknown = storage[op as StorageOpName];
      if (typeof method !== 'function') throw new Error(`Storage has no operation ${op}`);
      calls.set(op, (...args) => (method as Call).apply(storage, [...args]));
    }
    this.calls = calls;
    const hostCalls = new Map<string, Call>();
    const host = options.host;
    for (const op of host === undefined ? [] : Object.keys(hostOps)) {
      const method: unknown = host?.[op as HostOpName];
      if (typeof method !== 'function') throw new Error(`The host has no operation ${op}`);
      hostCalls.set(op, (...args) => (method as Call).apply(host, [...args]));
    }
    this.hostCalls = hostCalls;
    options.notices?.((notice) => this.notify(notice));
  }

  /** Tells every session's page; a session without a socket now is told when it reattaches. */
  notify(notice: NoticeKind): void {
    const text = JSON.stringify({ notice } satisfies RpcNotice);
    for (const session of this.sessions.values()) {
      if (session.peer === null) session.missed = text;
      else session.peer.send(text);
    }
  }

  /** Binds a socket to a session (new or resumed); returns the socket's message and close handlers. */
  attach(sessionId: string, peer: RpcPeer): { receive(text: string): void; detach(): void } {
    this.forgetIdleSessions();
    let session = this.sessions.get(sessionId);
    if (session === undefined) {
      session = {
        peer: null,
        detachedAt: 0,
        replies: new Map(),
        running: new Set(),
        acked: 0,
        missed: null,
      };
      this.sessions.set(sessionId, session);
    }
    session.peer?.close(4000, 'Replaced by a newer connection');
    session.peer = peer;
    if (session.missed !== null) peer.send(session.missed);
    session.missed = null;
    const own = session;
    return {
      receive: (text) => this.receive(own, peer, text),
      detach: () => {
        if (own.peer === peer) {
          own.peer = null;
          own.detachedAt = this.now();
        }
      },
    };
  }

  /** Refuses new calls and resolves once the calls already queued or running have finished. */
  async drain(): Promise<void> {
    this.draining = true;
    await Promise.allSettled([this.queue.idle(), ...this.beside]);
  }

  /** Calls queued or running. */
  get busy(): number {
    return this.queue.size + this.beside.size;
  }

  private receive(session: Session, peer: RpcPeer, text: string): void {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      peer.close(protocolErrorCode, 'Not JSON');
      return;
    }
    const m = (typeof message === 'object' && message !== null ? message : {}) as Record<
      string,
      unknown
    >;
    const id = m.id;
    if (!isCount(id) || id === 0) {
      peer.close(protocolErrorCode, 'A call needs a positive integer id');
      return;
    }
    if (isCount(m.ack)) this.acknowledge(session, m.ack);
    const earlier = session.replies.get(id);
    if (earlier !== undefined) {
      peer.send(earlier);
      return;
    }
    if (session.running.has(id) || id <= session.acked) return;
    if (typeof m.op !== 'string' || !Array.isArray(m.args)) {
      this.fail(session, id, 'invalid', 'A call needs an op name and an argument list');
      return;
    }
    const onHost = !Object.hasOwn(this.table, m.op) && this.hostCalls.has(m.op);
    const check = checkArgs(onHost ? hostOps : this.table, m.op, m.args);
    if (!check.ok) {
      this.fail(session, id, check.code, check.message);
      return;
    }
    if (this.draining) {
      this.fail(session, id, 'stopped', 'Oxli is stopping');
      return;
    }
    const op = m.op;
    const call = (onHost ? this.hostCalls : this.calls).get(op) as Call;
    const args = check.args;
    session.running.add(id);
    // Host ops touch no data, so they need not wait for storage nor hold it up.
    const result = onHost
      ? this.runBeside(() => call(...args))
      : this.queue.run(() => call(...args));
    result.then(
      (value) => this.reply(session, { id, ok: true, value }),
      (error: unknown) => {
        this.logFailure(op, error);
        this.fail(session, id, 'failed', errorMessage(error));
      },
    );
  }

  private runBeside(task: () => Promise<unknown>): Promise<unknown> {
    const running = Promise.resolve().then(task);
    this.beside.add(running);
    const done = () => this.beside.delete(running);
    running.then(done, done);
    return running;
  }

  private fail(session: Session, id: number, code: RpcErrorCode, message: string): void {
    this.reply(session, { id, ok: false, error: { code, message } });
  }

  private reply(session: Session, reply: RpcReply): void {
    let text: string;
    try {
      text = JSON.stringify(reply);
    } catch (error) {
      text = JSON.stringify({
        id: reply.id,
        ok: false,
        error: { code: 'failed', message: `Reply could not be sent: ${errorMessage(error)}` },
      } satisfies RpcReply);
    }
    session.running.delete(reply.id);
    if (reply.id > session.acked) session.replies.set(reply.id, text);
    session.peer?.send(text);
  }

  private acknowledge(session: Session, ack: number): void {
    if (ack <= session.acked) return;
    session.acked = ack;
    for (const id of session.replies.keys()) {
      if (id <= ack) session.replies.delete(id);
    }
  }

  private forgetIdleSessions(): void {
    const cutoff = this.now() - sessionIdleMs;
    for (const [id, s] of this.sessions) {
      if (s.peer === null && s.running.size === 0 && s.detachedAt < cutoff)
        this.sessions.delete(id);
    }
  }
}
