/**
 * The page opens a connection to the worker by sending this with one end of a MessageChannel;
 * over that port go the socket's own texts, both ways, and the control messages below.
 */
export interface OpenConnection {
  session: string;
  port: MessagePort;
}

/** Worker to page, beside the reply texts: the connection is up, or has ended with a close code. */
export type ConnectionControl = { open: true } | { closed: number; reason: string };
