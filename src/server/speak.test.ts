/*
 * Tests the speaker mostly against a fake child process, so that output, exit codes and timeouts
 * can be played out at will. `fakeSpawn` records each run and hands it to a callback, which feeds
 * the streams and emits `close`; `streamedWav` builds the audio for it, and `manualTimers` lets a
 * test fire a timeout by hand. One test starts a command that should not exist, and another uses
 * the real espeak-ng where it is installed. The last group calls `withRealSizes` directly.
 */
import { spawnSync } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { describe, expect, it, onTestFinished } from 'vitest';
import { createSpeaker, withRealSizes } from './speak.ts';
import type { Spawn, SpeakerTimers } from './speak.ts';

/**
 * Evaluated once while the tests load. For a missing program `spawnSync` returns a null status
 * instead of throwing, so this is then false.
 */
const haveEspeak = spawnSync('espeak-ng', ['--version']).status === 0;

/** A WAV header as espeak-ng streams it: both sizes unknown (0x7ffff000 and more). */
function streamedWav(samples: number): Buffer {
  // A plain PCM header: one channel, 22050 samples a second of 2 bytes each, hence 44100 bytes a
  // second. With 10 samples the whole buffer is 44 + 20 = 64 bytes.
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'latin1');
  // Larger than the data size below by 36, the header bytes that follow this field.
  header.writeUInt32LE(0x7ffff024, 4);
  header.write('WAVEfmt ', 8, 'latin1');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(22050, 24);
  header.writeUInt32LE(44100, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'latin1');
  header.writeUInt32LE(0x7ffff000, 40);
  return Buffer.concat([header, Buffer.alloc(samples * 2)]);
}

interface FakeRun {
  command: string;
  args: readonly string[];
  options: Record<string, unknown>;
  child: EventEmitter & { stdout: PassThrough; stderr: PassThrough; killed: string[] };
}

/** A spawn that records each run; `answer` decides what the child does once started. */
function fakeSpawn(answer: (run: FakeRun) => void = (run) => succeed(run, streamedWav(10))) {
  const runs: FakeRun[] = [];
  const spawn = ((command: string, args: readonly string[], options: Record<string, unknown>) => {
    const child = Object.assign(new EventEmitter(), {
      stdout: new PassThrough(),
      stderr: new PassThrough(),
      killed: [] as string[],
      // Only notes the signal and emits nothing, so a killed run has to settle without a `close`
      // from the child.
      kill(signal: string) {
        child.killed.push(signal);
        return true;
      },
    });
    const run = { command, args, options, child };
    runs.push(run);
    // Deferred, so the caller has the child in hand and can attach its listeners before anything
    // happens on it.
    setImmediate(() => answer(run));
    return child;
  }) as unknown as Spawn;
  return { spawn, runs };
}

function succeed(run: FakeRun, wav: Buffer): void {
  run.child.stdout.end(wav);
  // `close` follows only once stdout has been read to its end; if nobody consumes the stream, it
  // never comes.
  run.child.stdout.on('end', () => run.child.emit('close', 0, null));
}

function manualTimers() {
  const due: (() => void)[] = [];
  const timers: SpeakerTimers = {
    // `push` returns the new length, which serves as the timer handle. Since `clearTimeout` does
    // nothing, `fire` also runs callbacks whose timers were cleared.
    setTimeout: (fn) => due.push(fn),
    clearTimeout: () => undefined,
  };
  return { timers, fire: () => due.splice(0).forEach((fn) => fn()) };
}

const decoded = (base64: string) => Buffer.from(base64, 'base64');

describe('espeak-ng speaker', () => {
  it('runs espeak-ng without a shell, the text last after "--", and caches each text', async () => {
    const { spawn, runs } = fakeSpawn();
    const speaker = createSpeaker({ spawn });
    // These two calls overlap and the third comes after both have settled, so a single run covers
    // a text still being rendered as well as one already done.
    const first = await Promise.all([
      speaker.speak('-rf $(reboot)'),
      speaker.speak('-rf $(reboot)'),
    ]);
    await speaker.speak('-rf $(reboot)');
    expect(runs).toHaveLength(1);
    expect(runs[0]).toMatchObject({
      command: 'espeak-ng',
      args: ['-v', 'en-us', '-s', '150', '--stdout', '--', '-rf $(reboot)'],
      options: { shell: false },
    });
    expect(first[0]).toBe(first[1]);
    // The streamed header gets its real sizes: 44 + 20 bytes of samples.
    const wav = decoded(first[0]);
    // The RIFF size leaves out its own first 8 bytes: 64 - 8 = 56.
    expect([wav.readUInt32LE(4), wav.readUInt32LE(40)]).toEqual([56, 20]);
  });

  it('drops the least recently used text once the cache is full', async () => {
    const { spawn, runs } = fakeSpawn();
    const speaker = createSpeaker({ spawn, maxEntries: 2 });
    // With room for two, the second "abate" leaves "brevity" as the oldest, so "candor" pushes it
    // out. The third "abate" is still cached, and the last "brevity" needs a new run.
    for (const word of ['abate', 'brevity', 'abate', 'candor', 'abate', 'brevity']) {
      await speaker.speak(word);
    }
    expect(runs.map((r) => r.args.at(-1))).toEqual(['abate', 'brevity', 'candor', 'brevity']);
  });

  it.each<[string, (run: FakeRun) => void, string]>([
    [
      'a failing exit with what espeak-ng said',
      (run) => {
        run.child.stderr.end('No voice\n');
        run.child.stderr.on('end', () => run.child.emit('close', 1, null));
      },
      'espeak-ng failed (exit code 1): No voice',
    ],
    [
      'output that is no WAV',
      (run) => succeed(run, Buffer.from('espeak-ng 1.51\n')),
      'espeak-ng gave no WAV audio',
    ],
    [
      'more audio than allowed, and kills it',
      (run) => run.child.stdout.write(streamedWav(600)),
      'espeak-ng gave more audio than allowed',
    ],
  ])('fails on %s, and tries again next time', async (_, answer, message) => {
    const { spawn, runs } = fakeSpawn(answer);
    // The 600 samples of the last row make 44 + 1200 = 1244 bytes, over this limit; the output of
    // the other rows stays below it.
    const speaker = createSpeaker({ spawn, maxWavBytes: 1000 });
    await expect(speaker.speak('abate')).rejects.toThrow(message);
    await expect(speaker.speak('abate')).rejects.toThrow(message);
    expect(runs).toHaveLength(2);
    if (message.includes('allowed')) expect(runs[0].child.killed).toEqual(['SIGKILL']);
  });

  it('kills a rendering that takes too long and renders the next text after it', async () => {
    const { timers, fire } = manualTimers();
    // Only "brevity" gets an answer, so "abate" hangs until its timeout is fired.
    const { spawn, runs } = fakeSpawn((run) => {
      if (run.args.at(-1) === 'brevity') succeed(run, streamedWav(4));
    });
    const speaker = createSpeaker({ spawn, timers, timeoutMs: 5000 });
    const slow = speaker.speak('abate');
    const next = speaker.speak('brevity');
    // Lets a turn of the event loop pass, in which a second run started too early would show up.
    await new Promise((r) => setImmediate(r));
    // One rendering at a time: the second waits for the first.
    expect(runs).toHaveLength(1);
    fire();
    await expect(slow).rejects.toThrow('espeak-ng took longer than 5000 ms');
    expect(runs[0].child.killed).toEqual(['SIGKILL']);
    expect(decoded(await next).readUInt32LE(40)).toBe(8);
  });

  it('says clearly when espeak-ng is not installed', async () => {
    const speaker = createSpeaker({ command: 'oxli-no-such-espeak-ng' });
    await expect(speaker.speak('abate')).rejects.toThrow(
      'espeak-ng is not installed (Debian package "espeak-ng")',
    );
  });

  it.skipIf(!haveEspeak)(
    'renders real speech, with shell syntax and option-like texts spoken as text',
    async () => {
      const dir = mkdtempSync(join(tmpdir(), 'oxli-speak-'));
      onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
      const marker = join(dir, 'touched');
      const speaker = createSpeaker();
      for (const text of ['abate', `$(touch ${marker}); touch ${marker}`, '--version', '-w x']) {
        const wav = decoded(await speaker.speak(text));
        expect(wav.toString('latin1', 0, 4)).toBe('RIFF');
        expect(wav.readUInt32LE(4)).toBe(wav.length - 8);
        // 22050 samples a second of 16 bits: even a short word is a few thousand bytes.
        expect(wav.length).toBeGreaterThan(4000);
      }
      // Neither file may appear: the first would mean a shell ran the `touch`, the second that "-w
      // x" was read as the option to write audio to a file.
      expect(existsSync(marker)).toBe(false);
      expect(existsSync('x')).toBe(false);
    },
  );
});

describe('withRealSizes', () => {
  it('skips chunks before the data and refuses a WAV without data', () => {
    const wav = streamedWav(3);
    // Puts a chunk of 3 bytes, padded to 4, between format and data. With its 8-byte header it
    // takes 12 bytes, which moves the data size from offset 40 to 52; 3 samples make that size 6.
    const withList = Buffer.concat([
      wav.subarray(0, 36),
      Buffer.from('LIST\x03\x00\x00\x00abc\x00', 'latin1'),
      wav.subarray(36),
    ]);
    const fixed = withRealSizes(withList);
    expect([fixed.readUInt32LE(4), fixed.readUInt32LE(52)]).toEqual([fixed.length - 8, 6]);
    // Cut at 36, the buffer ends just before the data chunk's header.
    expect(() => withRealSizes(wav.subarray(0, 36))).toThrow('without audio data');
  });
});
