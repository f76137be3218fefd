/*
 * Checks what an open page does when its connection goes: it reconnects after a cut, reloads when
 * its session is forgotten, and explains itself when the host has stopped or was started again.
 * The first two tests pass the page's sockets through Playwright and collect them in `routes` in
 * the order they open, so an index there stands for one connection. The last two stop real hosts
 * instead.
 */
import type { Page, WebSocketRoute } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { setUpHostAndBrowser, spawnHost, waitForAddress } from './harness.ts';
import type { HostProcess } from './harness.ts';
import { ready } from './screen.ts';

const stoppedLine = 'Oxli has stopped. Start it again, then open the address it prints.';

const e2e = setUpHostAndBrowser();

/** The headword on the current card. */
function headword(page: Page) {
  return page.locator('[data-card="current"] [data-testid="headword"]');
}

describe('connection to the host', () => {
  it('reconnects by itself when the socket drops and carries on', async () => {
    const host = await e2e.start();
    const page = await e2e.browser.newPage();
    const routes: WebSocketRoute[] = [];
    // Every socket of the page goes through the test, which can cut it.
    await page.routeWebSocket(/\/rpc/, (route) => {
      // With no message handlers set on the route, Playwright forwards the traffic both ways by
      // itself.
      route.connectToServer();
      routes.push(route);
    });
    await page.goto(host.url);
    await ready(page);
    const first = await headword(page).textContent();
    await routes[0].close({ code: 4002, reason: 'cut by the test' });
    // Clicked straight after the cut, without waiting for a new socket, so the mark has to survive
    // the gap.
    await page.getByRole('button', { name: 'Know', exact: true }).click();
    await expect.poll(() => headword(page).textContent()).not.toBe(first);
    // A second route shows that the page did open another socket and was not still using the
    // first.
    await expect.poll(() => routes.length).toBeGreaterThan(1);
    expect(await page.getByText(stoppedLine).count()).toBe(0);

    // The mark and the new place reached storage: a fresh page opens on the next card, and
    // the one before it is marked.
    const fresh = await e2e.browser.newPage();
    await fresh.goto(host.url);
    await ready(fresh);
    expect(await headword(fresh).textContent()).toBe(await headword(page).textContent());
    await fresh.getByRole('button', { name: 'Previous', exact: true }).click();
    await expect.poll(() => headword(fresh).textContent()).toBe(first);
    expect(await fresh.locator('[data-card="current"]').textContent()).not.toContain('Not marked');
    await Promise.all([page.close(), fresh.close()]);
    await host.stop();
  });

  it('reloads when the host has forgotten its session, instead of sending its calls again', async () => {
    const host = await e2e.start();
    const page = await e2e.browser.newPage();
    const routes: WebSocketRoute[] = [];
    await page.routeWebSocket(/\/rpc/, (route) => {
      // Pushed before the length is read, so the count includes this socket: 1 is the first load,
      // 2 the reconnect, 3 the socket after the reload.
      routes.push(route);
      // The first reconnect finds its session forgotten, as after a page asleep for a while.
      if (routes.length === 2) void route.close({ code: 4001, reason: 'Session forgotten' });
      else route.connectToServer();
    });
    await page.goto(host.url);
    await ready(page);
    const loads: string[] = [];
    // Added once the first load is over, so the list holds reloads only.
    page.on('load', () => loads.push(page.url()));
    await routes[0].close({ code: 4002, reason: 'cut by the test' });
    await expect.poll(() => loads.length).toBe(1);
    await ready(page);
    // The reconnect asks to resume its session; the reloaded page does not, and so begins a new
    // one.
    expect(new URL(routes[1].url()).searchParams.get('resume')).toBe('1');
    expect(new URL(routes[2].url()).searchParams.get('resume')).toBeNull();
    expect(await page.getByText(stoppedLine).count()).toBe(0);
    await page.close();
    await host.stop();
  });

  it('says so in one line when the host has stopped', async () => {
    const host = await e2e.start();
    const page = await e2e.browser.newPage();
    await page.goto(host.url);
    await ready(page);
    expect(await page.getByText(stoppedLine).count()).toBe(0);
    expect(await host.stop()).toBe(0);
    await page.getByRole('alert').filter({ hasText: stoppedLine }).waitFor();
    await page.close();
  });

  // Regression: after a restart the tab kept its old token, and a reload got 403 for ever under
  // the advice to reload.
  it('says truthfully, after a restart on the same port, to open the new address', async () => {
    const stop = async (p: HostProcess) => {
      p.child.kill('SIGTERM');
      // Waits for the exit, so that the port is free before the second host starts.
      expect(await p.exited).toBe(0);
    };
    const first = spawnHost();
    const firstUrl = await waitForAddress(first);
    const page = await e2e.browser.newPage();
    await page.goto(firstUrl);
    await ready(page);
    await stop(first);
    await page.getByRole('alert').filter({ hasText: stoppedLine }).waitFor();

    // The two hosts share a config folder, and the check below makes sure they share the port too.
    // Otherwise the reload would reach nothing, and the test would not see a refusal by a running
    // host.
    const second = spawnHost({ configHome: first.configHome });
    const secondUrl = await waitForAddress(second);
    const port = new URL(firstUrl).port;
    expect(new URL(secondUrl).port).toBe(port);
    const sockets: string[] = [];
    const refusals: string[] = [];
    // Both listeners are added just before the reload, so the sockets and errors of the first load
    // are not counted.
    page.on('websocket', (ws) => sockets.push(ws.url()));
    page.on('console', (m) => {
      if (m.text().includes('403')) refusals.push(m.text());
    });
    await page.reload();
    const refused = `Oxli was started again, so this page’s key no longer opens it. Open the address it printed: http://127.0.0.1:${port}/?token=…`;
    await page.getByRole('alert').filter({ hasText: refused }).waitFor();
    // One try of the old token and one question: no loop of refusals.
    await page.waitForTimeout(1500);
    expect(sockets).toHaveLength(1);
    expect(refusals.length).toBeLessThanOrEqual(2);

    await page.goto(secondUrl);
    await ready(page);
    expect(await page.getByRole('alert').count()).toBe(0);
    await page.close();
    await stop(second);
  });
});
