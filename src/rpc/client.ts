import type { TimerHandle, Timers } from '../base/time.ts';
import { opNames } from '../storage/api.ts';
import type { BatchMarkResult, StorageApi, StorageOpName } from '../storage/api.ts';
import type { OrdinaryBankKey, StoredStatus } from '../storage/models.ts';
import { jsonBytes, maxArgsBytes, mergeBatchResults, runsInFrames } from './frames.ts';
import { hostOpNames } from './hostApi.ts';
import type { HostApi, HostOpName } from './hostApi.ts';
import {
  hostStoppedCloseCode,
  resumeParam,
  RpcError,
  sessionForgottenCloseCode,
} from './protocol.ts';
import type { NoticeKind, RpcNotice, RpcReply, RpcRequest } from './protocol.ts';

/** The part of the browser's WebSocket the client uses (the `ws` package's matches too). */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number }) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

/**
 * "refused": the host answers but no longer takes this page's token (it was started again).
 * "forgotten": the host no longer knows this page's session; the page must reload.
 */
export type ConnectionStatus = 'connecting' | 'open' | 'stopped' | 'refused' | 'forgotten';

/** The client only waits between reconnects; it draws nothing. */
export type RetryTimers = Pick<Timers, 'setTimeout' | 'clearTimeout'>;

export interface RpcClientOptions {
  /** The socket URL, token included. */
  url: string;
  createSocket?: (url: string) => SocketLike;
  /** Waits before each reconnect attempt; once they are used up the host counts as stopped. */
  retryDelaysMs?: readonly number[];
  timers?: RetryTimers;
  sessionId?: string;
  /**
   * Asked when a socket closes without having opened: true when the host refuses the token,
   * which no retry can change, so the client stops at once (status "refused").
   */
  tokenRefused?: () => Promise<boolean>;
}

interface Pending {
  id: number;
  op: StorageOpName | HostOpName;
  args: unknown[];
  resolve(value: unknown): void;
  reject(error: RpcError): void;
}

const socketOpen = 1;
const defaultRetryDelaysMs = [100, 250, 500, 1000, 2000, 2000, 2000];
const browserTimers: RetryTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

function randomSessionId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Storage over one WebSocket to the host. Calls are sent in call order and never dropped:
 * while the socket is down they wait, and after a reconnect every call without a reply is sent
 * again (the host runs each id once). When the host is gone for good, every call fails with
 * an `RpcError` of code "stopped".
 */
export class RpcClient {
  readonly storage: StorageApi;
  /** The host computer's own services, over the same socket. */
  readonly host: HostApi;
  private readonly url: string;
  /** The address of every connect after the first open: the host knows the session. */
  private readonly resumeUrl: string;
  private readonly createSocket: (url: string) => SocketLike;
  private readonly retryDelaysMs: readonly number[];
  private readonly timers: RetryTimers;
  private readonly tokenRefused: () => Promise<boolean>;
  private readonly listeners = new Set<() => void>();
  private readonly noticeListeners = new Set<(notice: NoticeKind) => void>();
  private readonly pending = new Map<number, Pending>();
  private readonly early = new Set<number>();
  private socket: SocketLike | null = null;
  private retryTimer: TimerHandle = null;
  private attempts = 0;
  private everOpen = false;
  private nextId = 1;
  private ack = 0;
  private current: ConnectionStatus = 'connecting';

  constructor(options: RpcClientOptions) {
    const url = new URL(options.url);
    url.searchParams.set('session', options.sessionId ?? randomSessionId());
    this.url = url.toString();
    url.searchParams.set(resumeParam, '1');
    this.resumeUrl = url.toString();
    this.createSocket = options.createSocket ?? ((u) => new WebSocket(u) as SocketLike);
    this.retryDelaysMs = options.retryDelaysMs ?? defaultRetryDelaysMs;
    this.timers = options.timers ?? browserTimers;
    this.tokenRefused = options.tokenRefused ?? (() => Promise.resolve(false));
    const storage: Record<string, unknown> = {};
    for (const op of opNames) storage[op] = (...args: unknown[]) => this.call(op, args);
    storage.batchMark = this.batchMark.bind(this) satisfies StorageApi['batchMark'];
    this.storage = storage as unknown as StorageApi;
    const host: Record<string, unknown> = {};
    for (const op of hostOpNames) host[op] = (...args: unknown[]) => this.call(op, args);
    this.host = host as unknown as HostApi;
    this.connect();
  }

  get status(): ConnectionStatus {
    return this.current;
  }

  /** Calls `listener` on every change of `status`; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Calls `listener` with every notice the host sends; returns the unsubscribe function. */
  readonly onNotice = (listener: (notice: NoticeKind) => void): (() => void) => {
    this.noticeListeners.add(listener);
    return () => this.noticeListeners.delete(listener);
  };

  /** Ends the connection for good, as if the host had stopped. */
  close(): void {
    this.stop();
  }

  private call(op: StorageOpName | HostOpName, args: unknown[]): Promise<unknown> {
    if (this.ended) return Promise.reject(stoppedError());
    // The host would drop the socket over it, and the resend after the reconnect would loop.
    if (jsonBytes(args) > maxArgsBytes) {
      return Promise.reject(new RpcError('invalid', `The arguments of ${op} are too large`));
    }
    return new Promise((resolve, reject) => {
      const request: Pending = { id: this.nextId++, op, args, resolve, reject };
      this.pending.set(request.id, request);
      if (this.socket?.readyState === socketOpen) this.send(this.socket, request);
    });
  }

  /**
   * A list too long for one socket message goes as consecutive calls, one transaction each.
   * They are all sent at once, so they keep their place in the call order; the result is that
   * of the whole list, or the first failure once every call has ended.
   */
  private async batchMark(
    bank: OrdinaryBankKey,
    entries: string[],
    status: StoredStatus,
  ): Promise<BatchMarkResult> {
    const runs = runsInFrames(entries, jsonBytes([bank, [], status]));
    if (runs.length <= 1)
      return this.call('batchMark', [bank, entries, status]) as Promise<BatchMarkResult>;
    const parts = await Promise.allSettled(
      runs.map((run) => this.call('batchMark', [bank, run, status]) as Promise<BatchMarkResult>),
    );
    const results: BatchMarkResult[] = [];
    for (const part of parts) {
      if (part.status === 'rejected') throw part.reason;
      results.push(part.value);
    }
    return mergeBatchResults(results);
  }

  private send(socket: SocketLike, p: Pending): void {
    const request: RpcRequest = { id: p.id, op: p.op, args: p.args, ack: this.ack };
    socket.send(JSON.stringify(request));
  }

  private connect(): void {
    this.retryTimer = null;
    const socket = this.createSocket(this.everOpen ? this.resumeUrl : this.url);
    this.socket = socket;
    let opened = false;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      opened = true;
      this.attempts = 0;
      this.everOpen = true;
      this.setStatus('open');
      // Map iteration follows insertion, which is call order.
      for (const p of this.pending.values()) this.send(socket, p);
    };
    socket.onmessage = (event) => {
      if (this.socket === socket && typeof event.data === 'string') this.receive(event.data);
    };
    socket.onerror = () => {};
    socket.onclose = (event) => {
      if (this.socket !== socket) return;
      this.socket = null;
      if (event.code === hostStoppedCloseCode) this.stop();
      // Calls sent before may have run: resending them could apply one twice.
      else if (event.code === sessionForgottenCloseCode) this.stop('forgotten');
      else if (opened) this.retry();
      else this.retryUnlessRefused();
    };
  }

  private get ended(): boolean {
    return this.current === 'stopped' || this.current === 'refused' || this.current === 'forgotten';
  }

  /** A socket that never opened may have been refused: then retrying would only repeat it. */
  private retryUnlessRefused(): void {
    this.tokenRefused().then(
      (refused) => (refused ? this.stop('refused') : this.retry()),
      () => this.retry(),
    );
  }

  private retry(): void {
    if (this.ended) return;
    const delay = this.retryDelaysMs[this.attempts];
    if (delay === undefined) {
      this.stop();
      return;
    }
    this.attempts += 1;
    this.setStatus('connecting');
    this.retryTimer = this.timers.setTimeout(() => this.connect(), delay);
  }

  private receive(text: string): void {
    let reply: RpcReply;
    try {
      reply = JSON.parse(text) as RpcReply;
    } catch {
      return;
    }
    const notice = (reply as Partial<RpcNotice> | null)?.notice;
    if (notice !== undefined) {
      for (const listener of this.noticeListeners) listener(notice);
      return;
    }
    const p = this.pending.get(reply.id);
    if (p === undefined) return;
    this.pending.delete(reply.id);
    this.acknowledge(reply.id);
    if (reply.ok) p.resolve(reply.value ?? null);
    else p.reject(new RpcError(reply.error.code, reply.error.message));
  }

  private acknowledge(id: number): void {
    this.early.add(id);
    while (this.early.delete(this.ack + 1)) this.ack += 1;
  }

  private stop(status: 'stopped' | 'refused' | 'forgotten' = 'stopped'): void {
    if (this.ended) return;
    if (this.retryTimer !== null) this.timers.clearTimeout(this.retryTimer);
    this.retryTimer = null;
    const socket = this.socket;
    this.socket = null;
    socket?.close();
    const waiting = [...this.pending.values()];
    this.pending.clear();
    this.setStatus(status);
    for (const p of waiting) p.reject(stoppedError());
  }

  private setStatus(status: ConnectionStatus): void {
    if (this.current === status) return;
    this.current = status;
    for (const listener of this.listeners) listener();
  }
}

function stoppedError(): RpcError {
  return new RpcError('stopped', 'Oxli has stopped');
}
