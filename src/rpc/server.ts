import type { StorageApi, StorageOpName } from '../storage/api.ts';
import { stderrFailureLog } from './failureLog.ts';
import type { FailureLog } from './failureLog.ts';
import { bindCalls, bindHostCalls } from './bindings.ts';
import type { Call } from './bindings.ts';
import type { HostOpName } from './hostApi.ts';
import { KeptReplies, SessionReplies } from './keptReplies.ts';
import { checkArgs, ops as defaultOps, hostOps, opKinds } from './ops.ts';
import type { OpTable } from './ops.ts';
import { sessionForgottenCloseCode } from './protocol.ts';
import type { RpcReply } from './protocol.ts';
import { errorMessage, failure, fieldsOf, isCount } from './messages.ts';
import { SerialQueue } from './queue.ts';
import type { NoticeKind, RpcNotice } from './protocol.ts';
import { defaultForgetAfterMs, nodeTimers } from './serverOptions.ts';
import type {
  RpcEntryPoint,
  RpcPeer,
  RpcServerOptions,
  RpcTimers,
  SessionLink,
} from './serverOptions.ts';

export type { RpcEntryPoint, RpcPeer, RpcServerOptions, RpcTimers, SessionLink };

interface Session {
  readonly id: string;
  peer: RpcPeer | null;
  /** Replies not yet acknowledged, kept to answer a call resent after a reconnect. */
  readonly replies: SessionReplies;
  readonly running: Set<number>;
  acked: number;
  forgetTimer: unknown;
  forgotten: boolean;
  /** A notice given while the session had no socket; it goes out when one attaches. */
  missed: string | null;
}

/** What a read gives that was not run, because its page had gone. */
const skipped = Symbol('skipped');

/**
 * Runs the calls of every page through one queue, so that each op finishes before the next
 * begins, in arrival order. A page keeps its session across reconnects and may resend calls it
 * has no reply for; each id runs at most once, and a session the host has forgotten is refused.
 */
export class RpcServer {
  private readonly queue = new SerialQueue();
  /** Host ops running beside the queue. */
  private readonly beside = new Set<Promise<unknown>>();
  private readonly sessions = new Map<string, Session>();
  private readonly kept: KeptReplies;
  private readonly calls: ReadonlyMap<string, Call>;
  private readonly hostCalls: ReadonlyMap<string, Call>;
  private readonly table: OpTable;
  private readonly logFailure: FailureLog;
  private readonly faultAt: (point: RpcEntryPoint) => void;
  private readonly forgetAfterMs: number;
  private readonly timers: RpcTimers;
  private draining = false;

  constructor(storage: StorageApi, options: RpcServerOptions = {}) {
    this.table = options.table ?? defaultOps;
    this.logFailure = options.logFailure ?? stderrFailureLog();
    this.faultAt = options.faultAt ?? (() => undefined);
    this.kept = new KeptReplies(options.caps);
    this.forgetAfterMs = options.forgetAfterMs ?? defaultForgetAfterMs;
    this.timers = options.timers ?? nodeTimers;
    this.calls = bindCalls(storage, Object.keys(this.table));
    this.hostCalls = bindHostCalls(options.host, Object.keys(hostOps));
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

  /**
   * Binds a socket to a session, new or resumed; gives the socket's message and close handlers.
   * A page that resumes a session the host has forgotten is told so, and its socket closed.
   */
  attach(sessionId: string, peer: RpcPeer, resume = false): SessionLink {
    let session = this.sessions.get(sessionId);
    if (session === undefined) {
      if (resume) {
        peer.close(sessionForgottenCloseCode, 'Session forgotten');
        return { receive: () => undefined, detach: () => undefined };
      }
      session = {
        id: sessionId,
        peer: null,
        replies: new SessionReplies(),
        running: new Set(),
        acked: 0,
        forgetTimer: null,
        forgotten: false,
        missed: null,
      };
      this.sessions.set(sessionId, session);
    }
    if (session.forgetTimer !== null) this.timers.clearTimeout(session.forgetTimer);
    session.forgetTimer = null;
    session.peer?.close(4000, 'Replaced by a newer connection');
    session.peer = peer;
    if (session.missed !== null) peer.send(session.missed);
    session.missed = null;
    const own = session;
    return {
      receive: (text) => this.receive(own, peer, text),
      detach: () => {
        if (own.peer !== peer) return;
        own.peer = null;
        own.forgetTimer = this.timers.setTimeout(() => this.forgetLater(own), this.forgetAfterMs);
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

  /** What the host holds for its pages: the bytes of kept replies and the sessions. */
  get held(): { replyBytes: number; sessions: number } {
    return { replyBytes: this.kept.bytes, sessions: this.sessions.size };
  }

  private forgetLater(session: Session): void {
    try {
      this.faultAt('timer');
      session.forgetTimer = null;
      if (session.peer === null) this.forget(session);
    } catch (error) {
      this.logFailure('timer', error);
    }
  }

  private forget(session: Session): void {
    if (this.sessions.get(session.id) === session) this.sessions.delete(session.id);
    session.forgotten = true;
    this.kept.release(session.replies);
    if (session.forgetTimer !== null) this.timers.clearTimeout(session.forgetTimer);
    session.forgetTimer = null;
    session.peer?.close(sessionForgottenCloseCode, 'Session forgotten');
    session.peer = null;
  }

  private receive(session: Session, peer: RpcPeer, text: string): void {
    try {
      this.faultAt('message');
      this.take(session, peer, text);
    } catch (error) {
      this.logFailure('message', error);
      this.sendTo(peer, failure(0, 'failed', 'The host could not take this message'));
    }
  }

  private take(session: Session, peer: RpcPeer, text: string): void {
    const m = fieldsOf(text);
    if (m === null) {
      this.sendTo(peer, failure(0, 'invalid', 'A call is a JSON object; this message is not JSON'));
      return;
    }
    const id = m.id;
    if (!isCount(id) || id === 0) {
      this.sendTo(peer, failure(0, 'invalid', 'A call needs a positive integer id'));
      return;
    }
    if (isCount(m.ack)) this.acknowledge(session, m.ack);
    const earlier = this.kept.get(session.replies, id);
    if (earlier !== undefined) {
      peer.send(earlier);
      return;
    }
    if (session.running.has(id)) return;
    if (id <= session.acked) {
      const why = `Call ${id} was answered and acknowledged already; a new call needs a new id`;
      this.sendTo(peer, failure(id, 'invalid', why));
      return;
    }
    if (typeof m.op !== 'string' || !Array.isArray(m.args)) {
      this.sendTo(peer, failure(id, 'invalid', 'A call needs an op name and an argument list'));
      return;
    }
    const onHost = !Object.hasOwn(this.table, m.op) && this.hostCalls.has(m.op);
    const check = checkArgs(onHost ? hostOps : this.table, m.op, m.args);
    if (!check.ok) {
      this.sendTo(peer, failure(id, check.code, check.message));
      return;
    }
    if (this.draining) {
      this.sendTo(peer, failure(id, 'stopped', 'Oxli is stopping'));
      return;
    }
    this.run(session, id, m.op, onHost, check.args);
  }

  private run(session: Session, id: number, op: string, onHost: boolean, args: readonly unknown[]) {
    const call = (onHost ? this.hostCalls : this.calls).get(op) as Call;
    const read = opKinds[op as StorageOpName | HostOpName] === 'read';
    session.running.add(id);
    const task = () => {
      // Nobody waits for a read of a page that is gone; it resends the call if it comes back.
      if (read && session.peer === null) return Promise.resolve(skipped);
      this.faultAt('op');
      return call(...args);
    };
    // Host ops touch no data, so they need not wait for storage nor hold it up.
    const result = onHost ? this.runBeside(task) : this.queue.run(task);
    result
      .then(
        (value) => {
          if (value === skipped) session.running.delete(id);
          else this.settle(session, id, read, { id, ok: true, value });
        },
        (error: unknown) => {
          this.logFailure(op, error);
          this.settle(session, id, read, failure(id, 'failed', errorMessage(error)));
        },
      )
      // Sending the reply failed; the call itself is done and is not run again.
      .catch((error: unknown) => this.logFailure(op, error));
  }

  private runBeside(task: () => Promise<unknown>): Promise<unknown> {
    const running = Promise.resolve().then(task);
    this.beside.add(running);
    const done = () => this.beside.delete(running);
    running.then(done, done);
    return running;
  }

  /** Keeps the reply of a call that ran until the page acknowledges it, and sends it. */
  private settle(session: Session, id: number, droppable: boolean, reply: RpcReply): void {
    let text: string;
    try {
      text = JSON.stringify(reply);
    } catch (error) {
      text = JSON.stringify(
        failure(id, 'failed', `Reply could not be sent: ${errorMessage(error)}`),
      );
    }
    session.running.delete(id);
    const within =
      session.forgotten ||
      id <= session.acked ||
      this.kept.keep(session.replies, id, text, droppable);
    session.peer?.send(text);
    if (!within) this.forget(session);
  }

  /** Sends a reply that is not kept: it answers no call that ran. */
  private sendTo(peer: RpcPeer, reply: RpcReply): void {
    try {
      peer.send(JSON.stringify(reply));
    } catch (error) {
      this.logFailure('message', error);
    }
  }

  private acknowledge(session: Session, ack: number): void {
    if (ack <= session.acked) return;
    session.acked = ack;
    this.kept.acknowledge(session.replies, ack);
  }
}
