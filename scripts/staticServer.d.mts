export interface StaticServer {
  /** The folder's address, ending in "/". */
  readonly url: string;
  close(): Promise<void>;
}

/** Serves `folder` on 127.0.0.1 (on `port`, or a free one) as a plain static host would. */
export function serveFolder(folder: string, port?: number): Promise<StaticServer>;
