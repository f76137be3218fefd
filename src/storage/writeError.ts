/** A file that could not be written: names it, with the cause in a few words. */
export class FileWriteError extends Error {
  constructor(
    readonly path: string,
    readonly reason: string,
    options?: { cause?: unknown },
  ) {
    super(`${path}: ${reason}`, options);
    this.name = 'FileWriteError';
  }
}

/**
 * The cause of a failure in a few words: a system error's message without its code and the
 * call that failed ("ENOSPC: no space left on device, write" → "no space left on device").
 */
export function causeOf(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const e = error as Error & { code?: unknown; syscall?: unknown };
  if (typeof e.code === 'string' && typeof e.syscall === 'string') {
    const match = /^(?:[a-z]+ )?[A-Z]+: ([^,]+)/.exec(e.message);
    if (match) return match[1];
  }
  return e.message.split('\n')[0];
}
