/** Why a call failed: bad arguments, an op the host does not know, a failing op, or no host. */
export type RpcErrorCode = 'invalid' | 'failed' | 'unknown-op' | 'stopped';

/** One call, page to host. `ack`: every reply up to this id has arrived, so the host may forget them. */
export interface RpcRequest {
  id: number;
  op: string;
  args: unknown[];
  ack: number;
}

export type RpcReply =
  | { id: number; ok: true; value?: unknown }
  | { id: number; ok: false; error: { code: RpcErrorCode; message: string } };

/** What the host tells every page unasked: "restored" when the data folder's files were replaced. */
export type NoticeKind = 'restored';

/** A host-to-page message outside the calls; it has no id. */
export interface RpcNotice {
  notice: NoticeKind;
}

export class RpcError extends Error {
  constructor(
    readonly code: RpcErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'RpcError';
  }
}

/** Largest message the host accepts; a keymap is at most 64 KB and a headword 10 000 characters. */
export const maxMessageBytes = 1024 * 1024;

/** Most lines one batch mark may carry. */
export const maxBatchEntries = 100_000;

/** Path of the page's socket on the host. */
export const rpcPath = '/rpc';

/** Close code the host sends to every page when it shuts down ("going away"). */
export const hostStoppedCloseCode = 1001;

/**
 * Close code of a socket whose session the host no longer knows, so that the calls the page
 * would resend may have run: the page reloads instead.
 */
export const sessionForgottenCloseCode = 4001;

/**
 * Close code of a browser build's socket when the tab that owned the storage has gone: the
 * client reconnects, to the next owner.
 */
export const ownerGoneCloseCode = 4002;

/** Query parameter a page sets when it reconnects to a session it has used. */
export const resumeParam = 'resume';

/** A page's session id: survives reconnects so that a resent call is not run twice. */
export const sessionIdPattern = /^[A-Za-z0-9_-]{8,64}$/;
