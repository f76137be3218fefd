/*
 * Runs the walk of `auditAll` at each phone width in both colour schemes.
 */
import { describe, expect, it } from 'vitest';
import { auditAll, phones } from './audit.ts';
import { setUpHostAndBrowser } from './harness.ts';
import { fixtureAssets } from './pages/MainScreen.ts';

const e2e = setUpHostAndBrowser(fixtureAssets);

describe.each(phones)('at %i px', (width, context) => {
  it.each(['light', 'dark'] as const)(
    'in the %s scheme no screen, menu, list or dialog breaks a WCAG 2.1 AA rule',
    async (colorScheme) => {
      await e2e.withHost(async (host) => {
        const screen = await e2e.open(host, { ...context, colorScheme });
        const found = await auditAll(screen, `${width}-${colorScheme}`);
        // Keeps only the states with violations, so that a failure prints the state's name beside
        // the rules it breaks.
        expect(Object.entries(found).filter(([, v]) => v.length > 0)).toEqual([]);
        await screen.close();
      });
    },
  );
});
