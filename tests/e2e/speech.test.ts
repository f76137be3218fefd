import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { setUpHostAndBrowser, tempFolder } from './harness.ts';
import type { StartedHost } from './harness.ts';
import type { MainScreen } from './pages/MainScreen.ts';
import { fixtureAssets } from './pages/MainScreen.ts';
import { ready } from './screen.ts';
import { hostOnly, onStatic } from './target.ts';

const haveEspeak = spawnSync('espeak-ng', ['--version']).status === 0;

const e2e = setUpHostAndBrowser(fixtureAssets);

interface Play {
  src: string;
  played: boolean;
  failed: string | null;
  duration: number;
}

declare global {
  interface Window {
    oxliPlays?: Play[];
  }
}

/**
 * Opens the main screen with the hint put away, every audio element's play() recorded and
 * every message to the host kept.
 */
async function open(host: StartedHost): Promise<{ screen: MainScreen; sent: string[] }> {
  const screen = await e2e.screen(host);
  const sent: string[] = [];
  screen.page.on('websocket', (ws) => ws.on('framesent', (f) => sent.push(String(f.payload))));
  await screen.page.addInitScript(() => {
    const plays: Play[] = [];
    window.oxliPlays = plays;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const record: Play = { src: this.src, played: false, failed: null, duration: 0 };
      plays.push(record);
      const started = play.call(this);
      started.then(
        () => Object.assign(record, { played: true, duration: this.duration }),
        (e: Error) => (record.failed = e.name),
      );
      return started;
    };
  });
  await screen.page.reload();
  await ready(screen.page);
  return { screen, sent };
}

const pill = (screen: MainScreen) => screen.card.getByRole('button', { name: 'Pronounce' });

describe('pronunciation in a browser without voices', () => {
  it.skipIf(!haveEspeak || hostOnly('host espeak-ng'))(
    'S plays the headword as rendered by espeak-ng on the host',
    async () => {
      await e2e.withHost(async (host) => {
        const { screen, sent } = await open(host);
        // Headless Chromium lists no voices, like many Linux desktops.
        expect(await screen.page.evaluate(() => speechSynthesis.getVoices().length)).toBe(0);
        expect(await screen.headword()).toBe('abate');

        await screen.page.keyboard.press('s');
        await expect
          .poll(() => screen.page.evaluate(() => window.oxliPlays ?? []), { timeout: 10_000 })
          .toEqual([
            {
              src: expect.stringMatching(/^blob:/),
              played: true,
              failed: null,
              duration: expect.any(Number),
            },
          ]);
        const [play] = await screen.page.evaluate(() => window.oxliPlays ?? []);
        // A spoken word lasts a fraction of a second, not nothing and not the maximal header size.
        expect(play.duration).toBeGreaterThan(0.1);
        expect(play.duration).toBeLessThan(5);
        expect(sent.map((t) => JSON.parse(t) as { op: string; args: unknown[] })).toContainEqual(
          expect.objectContaining({ op: 'speak', args: ['abate'] }),
        );

        // The pill pronounces too, and its tooltip stays the plain one.
        await pill(screen).hover();
        await expect.poll(() => screen.page.getByRole('tooltip').innerText()).toBe('Pronounce');
        await pill(screen).click();
        await expect.poll(() => screen.page.evaluate(() => window.oxliPlays?.length)).toBe(2);
        await screen.close();
      });
    },
  );

  // The browser build has the browser's voices only, which headless Chromium lacks.
  it('stays silent without espeak-ng, and the pill says why', async () => {
    await e2e.withHost(
      async (host) => {
        const { screen } = await open(host);
        await screen.page.keyboard.press('s');
        await pill(screen).hover();
        await expect
          .poll(() => screen.page.getByRole('tooltip').innerText(), { timeout: 10_000 })
          .toBe('No English voice available');
        await pill(screen).click();
        // Nothing played, nothing failed (close checks that the page threw nothing).
        expect(await screen.page.evaluate(() => window.oxliPlays)).toEqual([]);
        if (!onStatic) expect(host.stderr()).toContain('espeak-ng is not installed');
        await screen.close();
      },
      onStatic ? {} : { env: { PATH: tempFolder('oxli-empty-path-') } },
    );
  });
});
