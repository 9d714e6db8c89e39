// The address under which a phone on the same Wi-Fi reaches this machine.
import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';

/**
 * The first IPv4 address of a network interface that is up and not the
 * loopback, preferring private ranges (a home or office Wi-Fi) over others;
 * null when the machine has none.
 */
export function lanAddress(
  interfaces: NodeJS.Dict<NetworkInterfaceInfo[]> = networkInterfaces(),
): string | null {
  const candidates = Object.values(interfaces)
    .flatMap((addresses) => addresses ?? [])
    .filter((address) => address.family === 'IPv4' && !address.internal)
    .map((address) => address.address);
  return candidates.find(isPrivate) ?? candidates[0] ?? null;
}

function isPrivate(address: string): boolean {
  const [a = 0, b = 0] = address.split('.').map(Number);
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

/**
 * The host the dev server's endpoint names: the one given by hand (OSTREL_DEV_HOST),
 * else the LAN address, else the loopback, with whether that last fallback was taken.
 */
export function devHost(
  named: string | undefined,
  findLanAddress: () => string | null = lanAddress,
): { host: string; noLanAddress: boolean } {
  if (named !== undefined && named !== '') return { host: named, noLanAddress: false };
  const found = findLanAddress();
  return found === null
    ? { host: '127.0.0.1', noLanAddress: true }
    : { host: found, noLanAddress: false };
}
