import { spawn as nodeSpawn } from 'node:child_process';
import type { SpawnOptions } from 'node:child_process';

type Spawn = (
  command: string,
  args: readonly string[],
  options: SpawnOptions,
) => { on(event: 'error', listener: () => void): unknown; unref(): void };

/** The command that opens `url` in the default browser, as an argument vector (no shell). */
export function browserCommand(url: string, platform: NodeJS.Platform): [string, string[]] {
  if (platform === 'darwin') return ['open', [url]];
  if (platform === 'win32') return ['rundll32', ['url.dll,FileProtocolHandler', url]];
  return ['xdg-open', [url]];
}

export function shouldOpenBrowser(noOpen: boolean, env: NodeJS.ProcessEnv): boolean {
  return !noOpen && (env.CI === undefined || env.CI === '');
}

/** Starts the browser and forgets about it; a missing opener is not an error worth stopping for. */
export function openBrowser(
  url: string,
  platform: NodeJS.Platform = process.platform,
  spawn: Spawn = nodeSpawn,
): void {
  const [command, args] = browserCommand(url, platform);
  try {
    const child = spawn(command, args, { detached: true, stdio: 'ignore' });
    child.on('error', () => {});
    child.unref();
  } catch {
    // Nothing to do: the address has been printed.
  }
}
