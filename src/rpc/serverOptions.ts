// What the RPC server is built from and what it hands its sockets.
import type { FailureLog } from './failureLog.ts';
import type { HostApi } from './hostApi.ts';
import type { ReplyCaps } from './keptReplies.ts';
import type { OpTable } from './ops.ts';
import type { NoticeKind } from './protocol.ts';

/** The socket a session currently talks through. */
export interface RpcPeer {
  send(text: string): void;
  close(code: number, reason: string): void;
}

/** Where work enters the RPC side: a socket message, an op as it runs, a timer. */
export type RpcEntryPoint = 'message' | 'op' | 'timer';

export interface RpcTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface RpcServerOptions {
  table?: OpTable;
  /** The host's own services; without them their ops are unknown. */
  host?: HostApi;
  /** Told about every op that threw and every call the host could not handle; stderr unless given. */
  logFailure?: FailureLog;
  /** Called as work enters at each point; tests make it throw there. */
  faultAt?: (point: RpcEntryPoint) => void;
  /** What the host keeps of unacknowledged replies. */
  caps?: ReplyCaps;
  /** How long a session without a socket is kept for its page to come back. */
  forgetAfterMs?: number;
  timers?: RpcTimers;
  /** Hands the server the function that tells every page a notice. */
  notices?: (tell: (notice: NoticeKind) => void) => void;
}

/** The socket's side of a session. */
export interface SessionLink {
  receive(text: string): void;
  detach(): void;
}

// A page gives up reconnecting after about 8 s; a page that was asleep longer reloads.
export const defaultForgetAfterMs = 30_000;

// The forget timers must not keep a stopping host alive.
export const nodeTimers: RpcTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms).unref(),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};
