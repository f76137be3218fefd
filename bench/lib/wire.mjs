// A socket speaking the page's protocol to a running host, for timing one op without the page.
import { WebSocket } from 'ws';

export async function openWire(pageUrl) {
  const url = new URL(pageUrl);
  const token = url.searchParams.get('token') ?? '';
  const session = `bench-${Math.random().toString(36).slice(2, 12)}`;
  const ws = new WebSocket(`ws://${url.host}/rpc?token=${token}&session=${session}`, {
    origin: `http://${url.host}`,
  });
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  const waiting = new Map();
  // Acknowledged as the page does, so the host may forget the replies it keeps for a resend.
  const arrived = new Set();
  let acked = 0;
  ws.on('message', (data) => {
    const reply = JSON.parse(String(data));
    arrived.add(reply.id);
    while (arrived.delete(acked + 1)) acked++;
    waiting.get(reply.id)?.(reply);
    waiting.delete(reply.id);
  });
  let nextId = 1;
  return {
    /** One call, awaited; fails on an error reply. */
    async call(op, ...args) {
      const id = nextId++;
      const reply = new Promise((resolve) => waiting.set(id, resolve));
      ws.send(JSON.stringify({ id, op, args, ack: acked }));
      const r = await reply;
      if (!r.ok) throw new Error(`${op}: ${r.error.code}: ${r.error.message}`);
      return r.value;
    },
    close: () => ws.terminate(),
  };
}
