/*
 * Made-up interface maps and search results pin how the host for a phone is chosen, without
 * reading the machine's real network. The first table hands `lanAddress` its interfaces directly.
 * The second gives `devHost` a mock search, so each function is checked apart from the other.
 */
import type { NetworkInterfaceInfo } from 'node:os';

import { devHost, lanAddress } from './lanAddress';

/**
 * `lanAddress` looks at `family`, `internal` and `address` alone; the other fields are there to
 * satisfy the type.
 */
const v4 = (address: string, internal = false): NetworkInterfaceInfo => ({
  address,
  netmask: '255.255.255.0',
  family: 'IPv4',
  mac: '00:00:00:00:00:00',
  internal,
  cidr: `${address}/24`,
});

describe('lanAddress', () => {
  it.each<[string, NodeJS.Dict<NetworkInterfaceInfo[]>, string | null]>([
    ['only the loopback', { lo: [v4('127.0.0.1', true)] }, null],
    [
      'a Wi-Fi address',
      { lo: [v4('127.0.0.1', true)], wlan0: [v4('192.168.1.23')] },
      '192.168.1.23',
    ],
    [
      'a private address before a public one',
      { eth0: [v4('203.0.113.7')], wlan0: [v4('10.0.0.5')] },
      '10.0.0.5',
    ],
    ['a public one when that is all', { eth0: [v4('203.0.113.7')] }, '203.0.113.7'],
    [
      'IPv4 only',
      {
        wlan0: [
          { ...v4('fe80::1'), family: 'IPv6', scopeid: 2 } as NetworkInterfaceInfo,
          v4('172.20.1.4'),
        ],
      },
      '172.20.1.4',
    ],
  ])('%s', (_case, interfaces, address) => {
    expect(lanAddress(interfaces)).toBe(address);
  });
});

describe('devHost', () => {
  it.each<[string, string | undefined, string | null, { host: string; noLanAddress: boolean }]>([
    ['named by hand', '10.0.2.2', null, { host: '10.0.2.2', noLanAddress: false }],
    ['named as the loopback', '127.0.0.1', null, { host: '127.0.0.1', noLanAddress: false }],
    ['found on the LAN', undefined, '192.168.1.23', { host: '192.168.1.23', noLanAddress: false }],
    [
      'named empty, found on the LAN',
      '',
      '192.168.1.23',
      { host: '192.168.1.23', noLanAddress: false },
    ],
    ['neither', undefined, null, { host: '127.0.0.1', noLanAddress: true }],
  ])('%s', (_case, named, found, outcome) => {
    const search = jest.fn(() => found);
    expect(devHost(named, search)).toEqual(outcome);
    // An empty name is falsy and counts as not given, so `''` expects one search, just as
    // undefined does. A name that is given expects none, even when it is the loopback.
    expect(search).toHaveBeenCalledTimes(named ? 0 : 1);
  });
});
