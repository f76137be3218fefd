import { WebSocket } from 'ws';
import type { RpcReply } from '../../src/rpc/protocol.ts';

/** A socket speaking the page's protocol to a running host, for bulk traffic a page would be slow to make. */
export class Wire {
  private nextId = 1;
  private readonly waiting = new Map<number, (reply: RpcReply) => void>();
  /** Every reply received, by id. */
  readonly replies = new Map<number, RpcReply>();
  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const reply = JSON.parse(String(data)) as RpcReply;
      this.replies.set(reply.id, reply);
      this.waiting.get(reply.id)?.(reply);
      this.waiting.delete(reply.id);
    });
  }

  /** Opens the page's socket of the host at `pageUrl` (the printed address, token included). */
  static open(pageUrl: string, session = `wire-${Math.random().toString(36).slice(2, 12)}`) {
    const url = new URL(pageUrl);
    const token = url.searchParams.get('token') ?? '';
    // Uncompressed: bulk traffic would spend its time deflating on both ends of the loopback.
    const ws = new WebSocket(`ws://${url.host}/rpc?token=${token}&session=${session}`, {
      origin: `http://${url.host}`,
      perMessageDeflate: false,
    });
    return new Promise<Wire>((resolve, reject) => {
      ws.once('open', () => resolve(new Wire(ws)));
      ws.once('error', reject);
    });
  }

  /** Sends one call without waiting; gives its id. */
  send(op: string, args: unknown[]): number {
    const id = this.nextId++;
    this.ws.send(JSON.stringify({ id, op, args, ack: 0 }));
    return id;
  }

  /** Sends raw text, e.g. a call that is not well formed. */
  sendRaw(message: unknown): void {
    this.ws.send(JSON.stringify(message));
  }

  reply(id: number): Promise<RpcReply> {
    const known = this.replies.get(id);
    if (known !== undefined) return Promise.resolve(known);
    return new Promise((resolve) => this.waiting.set(id, resolve));
  }

  /** One call, awaited; fails on an error reply. */
  async call<T = unknown>(op: string, ...args: unknown[]): Promise<T> {
    const reply = await this.reply(this.send(op, args));
    if (!reply.ok) throw new Error(`${op}: ${reply.error.code}: ${reply.error.message}`);
    return reply.value as T;
  }

  close(): void {
    this.ws.terminate();
  }
}

/** The calls the page makes for one mark and the move to the next card, in its order. */
export function markCalls(
  bank: string,
  word: string,
  know: boolean,
  next: string,
): [string, unknown[]][] {
  return [
    ['setStatus', [bank, word, know ? 'master' : 'unknown']],
    know ? ['notebookRemove', [word]] : ['notebookAdd', [word, bank]],
    ['reviewSchedule', [bank, word, know]],
    ['activityRecord', ['study', know]],
    ['setLastWord', [bank, next]],
  ];
}
