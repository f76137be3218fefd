import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';
import { rpcPath } from '../rpc/protocol.ts';
import { tokenMatches } from './guards.ts';

/**
 * A page whose socket was refused asks with a plain GET of the socket's path whether its token
 * is this host's: 204 when it is, 403 when not (the host was started again with a new one).
 * Every other request goes on to `next`, and so does one that names another host.
 */
export function withTokenCheck(
  token: string,
  isOwnHost: (host: string | undefined) => boolean,
  next: RequestListener,
): RequestListener {
  return (req: IncomingMessage, res: ServerResponse) => {
    const target = req.url ?? '';
    const query = target.startsWith(`${rpcPath}?`) ? target.slice(rpcPath.length) : null;
    if (req.method !== 'GET' || query === null || !isOwnHost(req.headers.host)) {
      next(req, res);
      return;
    }
    const given = new URLSearchParams(query).get('token');
    const status = tokenMatches(given, token) ? 204 : 403;
    res.writeHead(status, { 'Cache-Control': 'no-store', 'Content-Length': 0 });
    res.end();
  };
}
