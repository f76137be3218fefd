import { isIP } from 'node:net';
import { parseArgs } from 'node:util';

export interface HostFlags {
  /** Null when not given: the last port when it is free, else a free one. 0: a free one. */
  port: number | null;
  host: string;
  noOpen: boolean;
  /** Listen on every network address too, for a phone on the same network. */
  lan: boolean;
}

export class UsageError extends Error {}

/** Reads the launcher's flags: --port N, --host ADDR, --lan, --no-open. */
export function parseHostFlags(argv: readonly string[]): HostFlags {
  let values: { port?: string; host?: string; 'no-open'?: boolean; lan?: boolean };
  try {
    ({ values } = parseArgs({
      args: [...argv],
      options: {
        port: { type: 'string' },
        host: { type: 'string' },
        lan: { type: 'boolean' },
        'no-open': { type: 'boolean' },
      },
      strict: true,
      allowPositionals: false,
    }));
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
  const port = values.port === undefined ? null : Number(values.port);
  if (values.port !== undefined && (!/^\d+$/.test(values.port) || Number(values.port) > 65535)) {
    throw new UsageError(
      `--port: expected a number from 0 to 65535, got ${JSON.stringify(values.port)}`,
    );
  }
  const lan = values.lan ?? false;
  if (lan && values.host !== undefined) {
    throw new UsageError('--lan and --host exclude each other: --lan listens on every address');
  }
  const host = values.host === 'localhost' ? '127.0.0.1' : (values.host ?? '127.0.0.1');
  if (isIP(host) === 0) {
    throw new UsageError(`--host: expected an IP address, got ${JSON.stringify(values.host)}`);
  }
  return { port, host, noOpen: values['no-open'] ?? false, lan };
}
