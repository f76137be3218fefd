import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The port of the last start, so a tab left open finds the host at its old address again. */
export const lastPortFileName = 'oxli.port';

/** The port the host of this data folder last listened on, or null when none is known. */
export function readLastPort(dataDir: string): number | null {
  let text: string;
  try {
    text = readFileSync(join(dataDir, lastPortFileName), 'utf8').trim();
  } catch {
    return null;
  }
  const port = /^\d{1,5}$/.test(text) ? Number(text) : 0;
  return port > 0 && port <= 65535 ? port : null;
}

/** Notes the port for the next start; a failure only costs that start its old address. */
export function rememberPort(dataDir: string, port: number): void {
  try {
    writeFileSync(join(dataDir, lastPortFileName), `${port}\n`, { mode: 0o600 });
  } catch {
    // The next start then takes a free port.
  }
}

/**
 * Starts on the port asked for; with none asked for, on the last one when it is free, else on
 * a free one. `start` fails when its port cannot be listened on.
 */
export async function startOnPort<T>(
  asked: number | null,
  last: number | null,
  start: (port: number) => Promise<T>,
): Promise<T> {
  if (asked !== null) return start(asked);
  if (last !== null) {
    try {
      return await start(last);
    } catch {
      // Taken by another program since: any free port will do.
    }
  }
  return start(0);
}
