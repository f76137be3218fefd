import { describe, expect, it, onTestFinished } from 'vitest';
import { WebSocket } from 'ws';
import { testHost } from '../../tests/fixtures/host.ts';
import type { TestHost } from '../../tests/fixtures/host.ts';
import { Wire } from '../../tests/reliability/wire.ts';

/** A default bank of `n` words with long definitions: about 300 bytes of JSON a word. */
function bankOf(n: number): string {
  const lines: string[] = [];
  for (let i = 0; i < n; i++) lines.push(`1,word${i},,n.,,${'a long definition '.repeat(12)},\n`);
  return lines.join('');
}

function until(check: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 20_000;
  return (async () => {
    while (!(await check())) {
      if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
      await new Promise((r) => setTimeout(r, 20));
    }
  })();
}

/** A socket that asks and never reads: its side of the connection stops taking data. */
async function stalledSocket(t: TestHost): Promise<WebSocket> {
  const url = `ws://127.0.0.1:${t.host.port}/rpc?token=${t.host.token}&session=stalled-page`;
  // Uncompressed, as the other sockets of these tests: its definitions deflate a hundredfold, and
  // the loopback's buffers would take every reply.
  const ws = new WebSocket(url, { origin: t.origin, perMessageDeflate: false });
  onTestFinished(() => ws.terminate());
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  (ws as unknown as { _socket: { pause(): void } })._socket.pause();
  return ws;
}

const caps = { sessionBytes: 64 * 1024, totalBytes: 256 * 1024 };

describe('what the host holds for its pages', () => {
  it('after 1 000 pages that each closed after one read: within its cap, then nothing', async () => {
    const t = await testHost({ defaultBank: bankOf(100), rpc: { caps, forgetAfterMs: 500 } });
    let most = 0;
    for (let i = 0; i < 1000; i++) {
      const wire = await Wire.open(t.host.url, `page-${String(i).padStart(4, '0')}`);
      await wire.call('getAllWords', 'sat2200');
      wire.close();
      most = Math.max(most, (await t.host.held()).replyBytes);
    }
    // Each reply is about 30 KB: a few of the latest sessions keep theirs.
    expect(most).toBeGreaterThan(caps.totalBytes / 2);
    expect(most).toBeLessThanOrEqual(caps.totalBytes);
    await until(async () => (await t.host.held()).sessions === 0, 'the sessions to be forgotten');
    expect(await t.host.held()).toEqual({ replyBytes: 0, sessions: 0, bufferedBytes: 0 });
  });

  it('drops a socket that stopped reading once its unsent replies pass the cap', async () => {
    const maxBufferedBytes = 1024 * 1024;
    const t = await testHost({ defaultBank: bankOf(3000), rpc: { caps, maxBufferedBytes } });
    const ws = await stalledSocket(t);
    // About 1 MB a reply: far more than the loopback's buffers and the cap together.
    for (let id = 1; id <= 60; id++) {
      ws.send(JSON.stringify({ id, op: 'getAllWords', args: ['sat2200'], ack: 0 }));
    }
    const other = await Wire.open(t.host.url);
    // Answered after every call of the stalled socket, in arrival order.
    await other.call('themePref');
    other.close();
    const held = await t.host.held();
    expect(held.bufferedBytes).toBe(0);
    expect(held.replyBytes).toBeLessThanOrEqual(caps.sessionBytes);
    // The host serves on.
    const wire = await Wire.open(t.host.url);
    expect(await wire.call<unknown[]>('getAllWords', 'sat2200')).toHaveLength(3000);
    wire.close();
  });
});
