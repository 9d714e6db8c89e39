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
