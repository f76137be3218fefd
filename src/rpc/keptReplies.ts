/** The UTF-8 size of the text, counted without encoding it (the server runs in a browser worker too). */
export function utf8Bytes(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i++;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}
/** Most bytes of replies the host keeps for one session, and for all of them together. */
export interface ReplyCaps {
  sessionBytes: number;
  totalBytes: number;
}

// A page's first load asks for every bank's words (1.3 MB for SAT 2200): replies of reads that
// big are not worth keeping, since running the read again costs a few milliseconds.
export const defaultReplyCaps: ReplyCaps = {
  sessionBytes: 1024 * 1024,
  totalBytes: 8 * 1024 * 1024,
};

interface Entry {
  readonly ledger: SessionReplies;
  readonly id: number;
  readonly text: string;
  readonly bytes: number;
  /** A reply of a read, or of a call that did not run: it may go, and is worked out again. */
  readonly droppable: boolean;
}

/** The replies kept for one session, by call id. */
export class SessionReplies {
  readonly byId = new Map<number, Entry>();
  bytes = 0;
}

/**
 * The replies the host keeps to answer a call resent after a reconnect, counted in bytes as
 * they go over the socket. Past a cap the oldest replies of reads go first; replies of writes
 * stay until acknowledged, since running a write again would apply it twice.
 */
export class KeptReplies {
  private total = 0;
  /** The droppable replies of every session, oldest first. */
  private readonly droppable = new Set<Entry>();

  constructor(private readonly caps: ReplyCaps = defaultReplyCaps) {}

  /** Bytes kept for every session together. */
  get bytes(): number {
    return this.total;
  }

  get(ledger: SessionReplies, id: number): string | undefined {
    return ledger.byId.get(id)?.text;
  }

  /**
   * Keeps a reply, dropping replies of reads to stay within the caps. False when the replies
   * that may not be dropped pass a cap by themselves: the session must then be forgotten.
   */
  keep(ledger: SessionReplies, id: number, text: string, droppable: boolean): boolean {
    const entry: Entry = { ledger, id, text, bytes: utf8Bytes(text), droppable };
    this.remove(ledger.byId.get(id));
    ledger.byId.set(id, entry);
    ledger.bytes += entry.bytes;
    this.total += entry.bytes;
    if (droppable) this.droppable.add(entry);
    for (const e of ledger.byId.values()) {
      if (ledger.bytes <= this.caps.sessionBytes) break;
      if (e.droppable) this.remove(e);
    }
    for (const e of this.droppable) {
      if (this.total <= this.caps.totalBytes) break;
      this.remove(e);
    }
    return ledger.bytes <= this.caps.sessionBytes && this.total <= this.caps.totalBytes;
  }

  /** Forgets every reply of the session up to `ack`: the page has them. */
  acknowledge(ledger: SessionReplies, ack: number): void {
    for (const [id, e] of ledger.byId) if (id <= ack) this.remove(e);
  }

  /** Forgets every reply of the session. */
  release(ledger: SessionReplies): void {
    for (const e of ledger.byId.values()) this.remove(e);
  }

  private remove(entry: Entry | undefined): void {
    if (entry === undefined || entry.ledger.byId.get(entry.id) !== entry) return;
    entry.ledger.byId.delete(entry.id);
    entry.ledger.bytes -= entry.bytes;
    this.total -= entry.bytes;
    this.droppable.delete(entry);
  }
}
