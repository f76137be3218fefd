import { DatabaseFileError } from '../storage/fileError.ts';
import { causeOf } from '../storage/writeError.ts';

/** A start-up step that failed, with the file or folder it concerns. */
export class StartupError extends Error {
  constructor(
    readonly file: string,
    override readonly cause: unknown,
  ) {
    super(`${file}: ${describeCause(cause)}`);
  }
}

/** The cause in a few words: a system error without its code prefix and repeated path. */
export function describeCause(error: unknown): string {
  if (error instanceof DatabaseFileError) return error.reason;
  return causeOf(error);
}

/** The file a failure names: the path a system error carries, else the step's own file. */
export function failedFile(error: unknown, fallback: string): string {
  const path = (error as NodeJS.ErrnoException | null)?.path;
  return typeof path === 'string' && path !== '' ? path : fallback;
}

/** The one line printed when Oxli cannot start. */
export function startupFailureLine(error: unknown): string {
  const message = error instanceof StartupError ? error.message : describeCause(error);
  return `Oxli could not start: ${message}`;
}
