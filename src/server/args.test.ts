/*
 * Checks how command-line flags become host settings or a usage error, and how the browser opener
 * is chosen and started. No browser is launched: the tests pass their own spawn function and look
 * at what it receives.
 */
import { describe, expect, it } from 'vitest';
import { parseHostFlags } from './args.ts';
import { browserCommand, openBrowser, shouldOpenBrowser } from './browser.ts';

describe('launcher flags', () => {
  // A missing port stays null, distinct from an explicit 0, and --lan leaves the host at
  // 127.0.0.1. The name localhost is mapped to that address before the IP check, which would
  // refuse it.
  it.each([
    [[], { port: null, host: '127.0.0.1', noOpen: false, lan: false }],
    [['--port', '8080', '--no-open'], { port: 8080, host: '127.0.0.1', noOpen: true, lan: false }],
    [['--port=0', '--host', '::1'], { port: 0, host: '::1', noOpen: false, lan: false }],
    [['--host', 'localhost'], { port: null, host: '127.0.0.1', noOpen: false, lan: false }],
    [['--host', '0.0.0.0'], { port: null, host: '0.0.0.0', noOpen: false, lan: false }],
    [['--lan', '--port', '9000'], { port: 9000, host: '127.0.0.1', noOpen: false, lan: true }],
  ])('reads %j', (argv, flags) => {
    expect(parseHostFlags(argv)).toEqual(flags);
  });

  // 65536 is one above the highest port. Unknown flags and positionals are refused by parseArgs
  // itself, whose message is passed on in a UsageError. The --lan and --host clash is tested on
  // parsed values, so either order fails.
  it.each([
    [['--port', '65536'], /--port/],
    [['--port', '-1'], /--port/],
    [['--port', '80x'], /--port/],
    [['--host', 'example.com'], /--host/],
    [['--verbose'], /verbose/],
    [['extra'], /extra/],
    [['--lan', '--host', '0.0.0.0'], /^--lan and --host exclude each other/],
    [['--host', '127.0.0.1', '--lan'], /^--lan and --host exclude each other/],
  ])('refuses %j with a message naming the flag', (argv, message) => {
    expect(() => parseHostFlags(argv)).toThrow(message);
  });
});

describe('browser opening', () => {
  it('is skipped with --no-open or when CI is set', () => {
    expect(shouldOpenBrowser(false, {})).toBe(true);
    expect(shouldOpenBrowser(true, {})).toBe(false);
    expect(shouldOpenBrowser(false, { CI: 'true' })).toBe(false);
    // An empty CI variable counts as unset.
    expect(shouldOpenBrowser(false, { CI: '' })).toBe(true);
  });

  it.each([
    ['linux', 'xdg-open'],
    ['darwin', 'open'],
    ['win32', 'rundll32'],
  ] as const)('uses an argument vector on %s, never a shell', (platform, command) => {
    // A shell would split this address at ';' and '&', so it must arrive whole as the last
    // argument; on win32 another argument precedes it.
    const url = 'http://127.0.0.1:1/?token=a;b&c';
    const [cmd, args] = browserCommand(url, platform);
    expect(cmd).toBe(command);
    expect(args.at(-1)).toBe(url);
  });

  it('starts the opener detached and ignores its failure', () => {
    const calls: unknown[][] = [];
    openBrowser('http://127.0.0.1:1/', 'linux', (command, args, options) => {
      calls.push([command, args, options]);
      // The opener attaches an error listener and calls unref on the child, so both must exist
      // here.
      return { on: () => undefined, unref: () => undefined };
    });
    expect(calls).toEqual([
      ['xdg-open', ['http://127.0.0.1:1/'], { detached: true, stdio: 'ignore' }],
    ]);
    expect(() =>
      openBrowser('http://127.0.0.1:1/', 'linux', () => {
        // A spawn that throws at once takes the catch path, not the 'error' listener.
        throw new Error('ENOENT');
      }),
    ).not.toThrow();
  });
});
