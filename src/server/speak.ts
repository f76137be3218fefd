import { spawn as spawnProcess } from 'node:child_process';
import type { HostApi } from '../rpc/hostApi.ts';
import { SerialQueue } from '../rpc/queue.ts';

export type Spawn = typeof spawnProcess;

export interface SpeakerTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface SpeakerOptions {
  /** The espeak-ng program, looked up on PATH unless a path is given. */
  command?: string;
  spawn?: Spawn;
  timers?: SpeakerTimers;
  /** A rendering that takes longer is killed. */
  timeoutMs?: number;
  /** Largest WAV one text may give; a longer one is killed. */
  maxWavBytes?: number;
  /** The cache keeps at most this many texts and this many bytes of base64. */
  maxEntries?: number;
  maxCacheBytes?: number;
}

const nodeTimers: SpeakerTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The argument vector for one text; "--" keeps a text beginning with "-" from being an option. */
export function espeakArgs(text: string): string[] {
  return ['-v', 'en-us', '-s', '150', '--stdout', '--', text];
}

function chunkAt(wav: Buffer, offset: number): { id: string; size: number } {
  return { id: wav.toString('latin1', offset, offset + 4), size: wav.readUInt32LE(offset + 4) };
}

/**
 * espeak-ng streams to stdout and so writes "unknown" (maximal) sizes into the header; some
 * players refuse that. Writes the real RIFF and data sizes in place.
 */
export function withRealSizes(wav: Buffer): Buffer {
  if (wav.length < 12 || chunkAt(wav, 0).id !== 'RIFF' || wav.toString('latin1', 8, 12) !== 'WAVE')
    throw new Error('espeak-ng gave no WAV audio');
  wav.writeUInt32LE(wav.length - 8, 4);
  for (let offset = 12; offset + 8 <= wav.length;) {
    const chunk = chunkAt(wav, offset);
    if (chunk.id === 'data') {
      wav.writeUInt32LE(wav.length - offset - 8, offset + 4);
      return wav;
    }
    offset += 8 + chunk.size + (chunk.size % 2);
  }
  throw new Error('espeak-ng gave a WAV without audio data');
}

interface RenderSettings {
  command: string;
  spawn: Spawn;
  timers: SpeakerTimers;
  timeoutMs: number;
  maxWavBytes: number;
}

/** Runs espeak-ng once, without a shell, and collects its WAV output. */
function render(text: string, s: RenderSettings): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let errText = '';
    let done = false;
    const child = s.spawn(s.command, espeakArgs(text), {
      shell: false,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const finish = (error: Error | null, wav?: Buffer) => {
      if (done) return;
      done = true;
      s.timers.clearTimeout(timer);
      if (error === null) resolve(wav as Buffer);
      else {
        child.kill('SIGKILL');
        reject(error);
      }
    };
    const timer = s.timers.setTimeout(
      () => finish(new Error(`espeak-ng took longer than ${s.timeoutMs} ms`)),
      s.timeoutMs,
    );
    child.stdout?.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > s.maxWavBytes) finish(new Error('espeak-ng gave more audio than allowed'));
      else chunks.push(chunk);
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      if (errText.length < 500) errText += chunk.toString('utf8');
    });
    child.on('error', (error: NodeJS.ErrnoException) => {
      finish(
        error.code === 'ENOENT'
          ? new Error('espeak-ng is not installed (Debian package "espeak-ng")')
          : new Error(`espeak-ng could not be started: ${error.message}`),
      );
    });
    child.on('close', (code: number | null, signal: string | null) => {
      if (code !== 0) {
        const why = code === null ? `signal ${signal}` : `exit code ${code}`;
        const detail = errText.trim().slice(0, 200);
        finish(new Error(`espeak-ng failed (${why})${detail === '' ? '' : `: ${detail}`}`));
        return;
      }
      try {
        finish(null, withRealSizes(Buffer.concat(chunks)));
      } catch (error) {
        finish(error as Error);
      }
    });
  });
}

/**
 * Pronunciation rendered on the host by espeak-ng, one text at a time; each text is rendered
 * once per run and kept (the least recently used go first once the cache is full).
 */
export function createSpeaker(options: SpeakerOptions = {}): HostApi {
  const settings: RenderSettings = {
    command: options.command ?? 'espeak-ng',
    spawn: options.spawn ?? spawnProcess,
    timers: options.timers ?? nodeTimers,
    timeoutMs: options.timeoutMs ?? 10_000,
    maxWavBytes: options.maxWavBytes ?? 4 * 1024 * 1024,
  };
  const maxEntries = options.maxEntries ?? 500;
  const maxCacheBytes = options.maxCacheBytes ?? 32 * 1024 * 1024;
  const queue = new SerialQueue();
  const cache = new Map<string, Promise<string>>();
  const sizes = new Map<string, number>();
  let cachedBytes = 0;

  const forget = (text: string) => {
    cache.delete(text);
    cachedBytes -= sizes.get(text) ?? 0;
    sizes.delete(text);
  };
  const evict = () => {
    for (const oldest of cache.keys()) {
      if (cache.size <= maxEntries && cachedBytes <= maxCacheBytes) return;
      forget(oldest);
    }
  };

  return {
    speak(text: string): Promise<string> {
      const known = cache.get(text);
      if (known !== undefined) {
        cache.delete(text);
        cache.set(text, known);
        return known;
      }
      const pending = queue.run(() => render(text, settings)).then((wav) => wav.toString('base64'));
      cache.set(text, pending);
      evict();
      pending.then(
        (audio) => {
          if (cache.get(text) !== pending) return;
          sizes.set(text, audio.length);
          cachedBytes += audio.length;
          evict();
        },
        // A failure is not kept: espeak-ng may be installed by the next try.
        () => {
          if (cache.get(text) === pending) forget(text);
        },
      );
      return pending;
    },
  };
}
