/*
 * Checks how a host behaves when it listens beyond the loopback: which addresses it prints, which
 * names it answers to and what it announces. The hosts are real, but their interfaces come from a
 * made-up table, so the results do not depend on the machine's network. Requests travel over the
 * loopback and only their Host header names a table address, which is enough because the guards
 * judge the header and not the route taken.
 */
import { request } from 'node:http';
import type { NetworkInterfaceInfo } from 'node:os';
import { describe, expect, it } from 'vitest';
import { get, testHost, tryUpgrade } from '../../tests/fixtures/host.ts';
import { lanAnnouncement, terminalQr } from './announce.ts';
import { urlAnswers } from './lock.ts';
import { networkAddresses } from './network.ts';

function nic(address: string, internal = false): NetworkInterfaceInfo {
  const v6 = address.includes(':');
  return {
    address,
    internal,
    family: v6 ? 'IPv6' : 'IPv4',
    netmask: v6 ? 'ffff:ffff:ffff:ffff::' : '255.255.255.252',
    mac: '02:00:00:00:00:01',
    cidr: null,
    ...(v6 ? { scopeid: 0 } : {}),
  } as NetworkInterfaceInfo;
}

// Addresses that only appear in these tables: every request below goes to the loopback.
const interfaces = {
  lo: [nic('127.0.0.1', true), nic('::1', true)],
  wlan9: [nic('fd12::5'), nic('fe80::1'), nic('10.213.8.5')],
  eth7: [nic('10.213.7.1')],
};

function getOverIpv6Loopback(port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '::1', port, path: '/', headers: { Host: host } }, (res) => {
      // Discards the body; an unread response would never end and would keep its connection busy.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

describe('networkAddresses', () => {
  it('lists the reachable addresses, IPv4 first in interface order, without loopback or link-local', () => {
    expect(networkAddresses(interfaces)).toEqual([
      { interfaceName: 'wlan9', address: '10.213.8.5' },
      { interfaceName: 'eth7', address: '10.213.7.1' },
      { interfaceName: 'wlan9', address: 'fd12::5' },
    ]);
    expect(networkAddresses({ lo: interfaces.lo })).toEqual([]);
  });
});

describe('a host started with lan', () => {
  it('prints its first network address and answers under its own names only', async () => {
    const t = await testHost({ lan: true, interfaces });
    const { port, token } = t.host;
    expect(t.host.url).toBe(`http://10.213.8.5:${port}/?token=${token}`);
    expect(t.host.networkUrls.map((u) => u.url)).toEqual([
      `http://10.213.8.5:${port}/?token=${token}`,
      `http://10.213.7.1:${port}/?token=${token}`,
      `http://[fd12::5]:${port}/?token=${token}`,
    ]);
    // The loopback names work too, since a host bound to every interface takes all table
    // addresses, and "localhost" is added separately. IPv6 names need their brackets, as in a URL.
    for (const name of ['10.213.8.5', '10.213.7.1', '[fd12::5]', '127.0.0.1', 'localhost']) {
      expect((await get(port, '/', `${name}:${port}`)).status, name).toBe(200);
    }
    // fe80::1 is in the table but is left out as link-local. The third name begins with an own
    // address, so only a comparison of the whole name refuses it.
    for (const name of ['[fe80::1]', '10.213.7.2', '10.213.8.5.evil.example', 'evil.example']) {
      expect((await get(port, '/', `${name}:${port}`)).status, name).toBe(403);
    }
    // Connects over IPv6 for real, which shows that lan listens there as well as on IPv4; the test
    // machine needs an IPv6 loopback.
    expect(await getOverIpv6Loopback(port, `[::1]:${port}`)).toBe(200);
  });

  it('opens the socket only for its own Origin with the token', async () => {
    const t = await testHost({ lan: true, interfaces });
    const { port, token } = t.host;
    const lanHost = `10.213.7.1:${port}`;
    const query = (q: string) => `/rpc?${q}&session=abcdefgh`;
    // The first case is the good one that the others vary. In the second, the Origin is itself a
    // name of this host, but it differs from the Host header, and the two must agree.
    const cases: [string, Record<string, string>, number][] = [
      [query(`token=${token}`), { Host: lanHost, Origin: `http://${lanHost}` }, 101],
      [query(`token=${token}`), { Host: lanHost, Origin: `http://127.0.0.1:${port}` }, 403],
      [query(`token=${token}`), { Host: lanHost, Origin: 'http://10.213.7.2' }, 403],
      [query('token='), { Host: lanHost, Origin: `http://${lanHost}` }, 403],
      [query('x=1'), { Host: lanHost, Origin: `http://${lanHost}` }, 403],
    ];
    for (const [path, headers, status] of cases) {
      expect(await tryUpgrade(port, path, headers), JSON.stringify(headers) + path).toBe(status);
    }
  });

  it('is found alive through the loopback when its network address is gone', async () => {
    const t = await testHost({ lan: true, interfaces });
    expect(await urlAnswers(t.host.networkUrls[1].url)).toBe(true);
  });

  it('says which interface it prints when there are several, lists the others, then the QR code', async () => {
    const t = await testHost({ lan: true, interfaces });
    const [first, second, third] = t.host.networkUrls;
    const text = await lanAnnouncement(t.host);
    const lines = text.split('\n');
    expect(lines.slice(0, 4)).toEqual([
      `Oxli is running at ${first.url}`,
      'That is 10.213.8.5 on wlan9. The other network addresses:',
      `  ${second.url} (eth7)`,
      `  ${third.url} (wlan9)`,
    ]);
    expect(text).toContain(`\n${await terminalQr(first.url)}\n`);
    // With a single address the warning follows at once, with no line naming the interface. The
    // replace escapes "?" and ".", which would otherwise act as pattern characters in the URL.
    expect(await lanAnnouncement({ url: first.url, networkUrls: [first] })).toMatch(
      new RegExp(`^Oxli is running at ${first.url.replace(/[?.]/g, '\\$&')}\nAnyone on this`),
    );
  });

  it('says so when the machine has no network address', async () => {
    const t = await testHost({ lan: true, interfaces: { lo: interfaces.lo } });
    expect(t.host.url).toBe(`http://127.0.0.1:${t.host.port}/?token=${t.host.token}`);
    expect(await lanAnnouncement(t.host)).toBe(
      `Oxli is running at ${t.host.url}\nNo network address was found: only this computer can open Oxli.\n`,
    );
  });
});

describe('a host started on every address without lan', () => {
  it.each([
    ['0.0.0.0', ['10.213.8.5', '10.213.7.1']],
    ['::', ['10.213.8.5', '10.213.7.1', '[fd12::5]']],
  ])('%s prints a network address with the warnings of lan', async (host, names) => {
    const t = await testHost({ host, interfaces });
    const { port, token } = t.host;
    expect(t.host.exposed).toBe(true);
    expect(t.host.networkUrls.map((u) => u.url)).toEqual(
      names.map((name) => `http://${name}:${port}/?token=${token}`),
    );
    expect(t.host.url).toBe(`http://10.213.8.5:${port}/?token=${token}`);
    const text = await lanAnnouncement(t.host);
    expect(text).toContain(`Oxli is running at ${t.host.url}\n`);
    expect(text).toContain('Anyone on this network who has this address can open and change');
  });

  it('on the loopback alone is not exposed', async () => {
    // The table still holds network addresses; the bind address alone decides, so none of them is
    // listed.
    const t = await testHost({ interfaces });
    expect([t.host.exposed, t.host.networkUrls]).toEqual([false, []]);
  });
});
