/*
 * Stores a long value through the page socket of a test host, reads it back, and judges
 * compression by the raw bytes received.
 */
import { describe, expect, it } from 'vitest';
import { pageSocket, testHost } from '../../tests/fixtures/host.ts';

describe('the page socket', () => {
  it('deflates long replies and takes deflated requests', async () => {
    const t = await testHost();
    const ws = pageSocket(t);
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    expect(ws.extensions).toContain('permessage-deflate');
    const keymap = JSON.stringify({ know: 'k'.repeat(6000) });
    const replies: { id: number; ok: boolean; value: unknown }[] = [];
    ws.on('message', (data) => replies.push(JSON.parse(String(data))));
    // Reaches into a private field of ws, because the underlying socket counts bytes before they
    // are inflated.
    const read = (ws as unknown as { _socket: { bytesRead: number } })._socket;
    const before = read.bytesRead;
    ws.send(JSON.stringify({ id: 1, op: 'kvSet', args: ['keymap', keymap], ack: 0 }));
    ws.send(JSON.stringify({ id: 2, op: 'kvGet', args: ['keymap'], ack: 0 }));
    await expect.poll(() => replies.length).toBe(2);
    expect(replies[1]).toMatchObject({ id: 2, ok: true, value: keymap });
    // The value is 6011 characters long, so both replies together must stay under about 601 bytes.
    expect(read.bytesRead - before).toBeLessThan(keymap.length / 10);
  });
});
