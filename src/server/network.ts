import { isIP } from 'node:net';
import { networkInterfaces } from 'node:os';
import type { NetworkInterfaceInfo } from 'node:os';

export type InterfaceTable = NodeJS.Dict<NetworkInterfaceInfo[]>;

export interface NetworkAddress {
  /** The interface's name, e.g. "wlan0". */
  interfaceName: string;
  address: string;
}

/** A link-local IPv6 address needs a zone id, which no browser puts in a Host header. */
function isUsable(info: NetworkInterfaceInfo): boolean {
  return !info.internal && !info.address.toLowerCase().startsWith('fe80:');
}

/** The machine's addresses another device on the network can reach: IPv4 first, in interface order. */
export function networkAddresses(
  interfaces: InterfaceTable = networkInterfaces(),
): NetworkAddress[] {
  const found: NetworkAddress[] = [];
  for (const [interfaceName, list] of Object.entries(interfaces)) {
    for (const info of list ?? []) {
      if (isUsable(info)) found.push({ interfaceName, address: info.address });
    }
  }
  const v4 = found.filter((a) => isIP(a.address) === 4);
  return [...v4, ...found.filter((a) => isIP(a.address) !== 4)];
}

/** An address as it stands in a URL or a Host header. */
export function hostPart(address: string): string {
  return isIP(address) === 6 ? `[${address}]` : address;
}
