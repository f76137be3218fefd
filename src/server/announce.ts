import type { RunningHost } from './host.ts';

/** The line a person (and a second start) reads the address from. */
export function runningLine(url: string): string {
  return `Oxli is running at ${url}`;
}

/** The printed address as a QR code of half-height blocks, for a phone's camera. */
export async function terminalQr(url: string): Promise<string> {
  // Loaded only with --lan: a plain start need not wait for it.
  const { default: QRCode } = await import('qrcode');
  return QRCode.toString(url, { type: 'terminal', small: true, errorCorrectionLevel: 'L' });
}

/**
 * What a host started with --lan prints: the running line with its network address, which
 * interface that is when there are several, the other addresses, then the QR code.
 */
export async function lanAnnouncement(host: Pick<RunningHost, 'url' | 'networkUrls'>) {
  const lines = [runningLine(host.url)];
  const [first, ...others] = host.networkUrls;
  if (first === undefined) {
    lines.push('No network address was found: only this computer can open Oxli.');
    return `${lines.join('\n')}\n`;
  }
  if (others.length > 0) {
    lines.push(`That is ${first.address} on ${first.interfaceName}. The other network addresses:`);
    for (const other of others) lines.push(`  ${other.url} (${other.interfaceName})`);
  }
  lines.push('Anyone on this network who has this address can open and change your progress.');
  lines.push('Scan it with a phone on the same network:');
  return `${lines.join('\n')}\n${await terminalQr(host.url)}\n`;
}
