/*
 * Turns the callback style of opening an HTTP server into promises: `listen` opens one server, and
 * `listenEverywhere` uses it for IPv4 first and then for IPv6.
 */
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export function listen(
  server: Server,
  host: string,
  port: number,
  ipv6Only = false,
): Promise<AddressInfo> {
  return new Promise<AddressInfo>((resolve, reject) => {
    const onError = (error: Error) => reject(error);
    server.once('error', onError);
    server.listen({ port, host, ipv6Only }, () => {
      server.off('error', onError);
      resolve(server.address() as AddressInfo);
    });
  });
}

/** With `lan`, IPv6 is served too where the machine has it; IPv4 alone is enough. */
export async function listenEverywhere(
  servers: Server[],
  make: () => Server,
  port: number,
): Promise<AddressInfo> {
  const address = await listen(servers[0], '0.0.0.0', port);
  const v6 = make();
  try {
    // A `port` of 0 lets the system choose, so IPv6 must reuse the port that IPv4 reported back.
    await listen(v6, '::', address.port, true);
    servers.push(v6);
  } catch {
    v6.close();
  }
  return address;
}
