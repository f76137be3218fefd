// A byte-counting proxy for one browser context: every byte the page receives, over HTTP or its
// socket, passes here as it does on the wire (headers, compression and socket framing included).
import { connect, createServer } from 'node:net';
import { wallNow } from './host.mjs';

/**
 * Listens on a free port; `received(until)` gives the bytes sent to the browser up to a
 * wall-clock time: all of them, and those of the socket.
 */
export async function countingProxy() {
  const chunks = [];
  const server = createServer((client) => {
    client.once('data', (head) => {
      const text = head.toString('latin1');
      // A socket goes through the proxy as a tunnel; plain requests come in absolute form,
      // which the host accepts as they are.
      const tunnel = /^CONNECT ([^\s:]+):(\d+) /.exec(text);
      const target = /^[A-Z]+ http:\/\/([^/\s:]+):(\d+)\//.exec(text) ?? tunnel;
      if (target === null) return client.destroy();
      const upstream = connect(Number(target[2]), target[1]);
      const socket = tunnel !== null;
      upstream.on('data', (data) => chunks.push({ at: wallNow(), bytes: data.length, socket }));
      upstream.on('error', () => client.destroy());
      client.on('error', () => upstream.destroy());
      if (socket) client.write('HTTP/1.1 200 Connection established\r\n\r\n');
      else upstream.write(head);
      client.pipe(upstream).pipe(client);
    });
  });
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  return {
    server: `http://127.0.0.1:${server.address().port}`,
    received(until) {
      const sent = chunks.filter((c) => c.at <= until);
      const sum = (list) => list.reduce((n, c) => n + c.bytes, 0);
      return { all: sum(sent), socket: sum(sent.filter((c) => c.socket)) };
    },
    reset: () => chunks.splice(0),
    close: () => server.close(),
  };
}
