import { DatabaseFileError } from '../storage/fileError.ts';

/** Told about every failure the host caught: where it happened (an op, "request", …) and what. */
export type FailureLog = (where: string, error: unknown) => void;

function firstLine(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.split('\n')[0];
}

/**
 * Writes each failure to stderr as one line; a broken file once, by its name, since it then
 * fails every use of it.
 */
export function stderrFailureLog(
  write: (text: string) => void = (text) => process.stderr.write(text),
): FailureLog {
  const filesReported = new Set<string>();
  return (where, error) => {
    if (error instanceof DatabaseFileError) {
      if (filesReported.has(error.message)) return;
      filesReported.add(error.message);
      write(`Oxli: ${error.message}\n`);
      return;
    }
    write(`Oxli: ${where} failed: ${firstLine(error)}\n`);
  };
}
