// What the host keeps after pages that are gone: many short sessions, and one socket that
// stopped reading. Both go over raw sockets speaking the page's protocol; no browser needed.
import { WebSocket } from 'ws';
import { launchHost, tempFolder } from '../lib/host.mjs';
import { packagedAssets } from '../lib/fixtures.mjs';

const settle = (ms = 3000) => new Promise((r) => setTimeout(r, ms));

// The host forgets a session 30 s after its socket went; V8 and the allocator give back what
// the load's garbage took over the same time.
const forgetMs = 35_000;

function socketOf(pageUrl, session) {
  const url = new URL(pageUrl);
  const token = url.searchParams.get('token') ?? '';
  const ws = new WebSocket(`ws://${url.host}/rpc?token=${token}&session=${session}`, {
    origin: `http://${url.host}`,
  });
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

/** One page that asks for the default bank's words once and closes without acknowledging. */
async function oneRead(pageUrl, session) {
  const ws = await socketOf(pageUrl, session);
  const answered = new Promise((resolve) => ws.once('message', resolve));
  ws.send(JSON.stringify({ id: 1, op: 'getAllWords', args: ['sat2200'], ack: 0 }));
  await answered;
  ws.terminate();
}

/**
 * A socket that asks for the default bank's words `calls` times and never reads: the replies
 * pile up on the host until it is dropped. Waits until the host has answered a later call on
 * another socket, so every one of them has run.
 */
async function stalledReader(pageUrl, calls) {
  const ws = await socketOf(pageUrl, 'bench-stalled');
  ws._socket.pause();
  for (let id = 1; id <= calls; id++) {
    ws.send(JSON.stringify({ id, op: 'getAllWords', args: ['sat2200'], ack: 0 }));
  }
  await oneRead(pageUrl, 'bench-after-stalled');
  ws.terminate();
}

/** RSS a few seconds after `load`, and once its sessions are forgotten. */
async function rssAfter(host, load) {
  const began = performance.now();
  await load();
  const seconds = (performance.now() - began) / 1000;
  await settle();
  const soon = host.rssMb();
  await settle(forgetMs);
  return { seconds, soon, settled: host.rssMb() };
}

export async function retentionRows({ sessions = 1000, stalledCalls = 400 } = {}) {
  const host = await launchHost({
    configHome: tempFolder('oxli-bench-'),
    assetsDir: packagedAssets,
  });
  try {
    // Every bank opens once the first socket has loaded the socket side.
    await oneRead(host.url, 'bench-warm');
    await settle();
    const rssStart = host.rssMb();
    const many = await rssAfter(host, async () => {
      for (let i = 0; i < sessions; i++)
        await oneRead(host.url, `bench-s${String(i).padStart(5, '0')}`);
    });
    const stalled = await rssAfter(host, () => stalledReader(host.url, stalledCalls));
    return { sessions, stalledCalls, rssStart, many, stalled };
  } finally {
    await host.stop();
  }
}
