import type { RpcErrorCode, RpcReply } from './protocol.ts';

export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function isCount(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
}

export function failure(id: number, code: RpcErrorCode, message: string): RpcReply {
  return { id, ok: false, error: { code, message } };
}

/** The fields of a message, or null when it is not JSON; JSON that is no object has none. */
export function fieldsOf(text: string): Record<string, unknown> | null {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return null;
  }
  return typeof message === 'object' && message !== null
    ? (message as Record<string, unknown>)
    : {};
}
