/*
 * Checks the option parser on argument lists alone, and the port helpers against a real listener
 * on loopback. The parser's tables hold the options a good command line gives and the message a
 * bad one gets, with the default ports taken from the configuration. The port tests open a new
 * server before each case, because one of them closes it to see its port become free.
 */
import { createServer, type Server } from 'node:net';

import { MAP_SERVER_PORT, WEB_PORT } from '../../src/config/endpoint';
import { isAddressInUse, parseStartOptions, portIsFree, START_USAGE } from './startOptions';

describe('parseStartOptions', () => {
  // `mapServerPort` stays undefined instead of becoming the default number, because start.ts then
  // builds against the configured endpoint. Naming the default port by hand is a different result,
  // which a row below pins.
  const defaults = { webPort: WEB_PORT, mapServerPort: undefined, delayMs: 0, failLayers: [] };

  it.each<[string[], object]>([
    [[], defaults],
    [['--web-port', '9001'], { ...defaults, webPort: 9001 }],
    [['--map-server-port=9002'], { ...defaults, mapServerPort: 9002 }],
    [
      ['--map-server-port', String(MAP_SERVER_PORT)],
      { ...defaults, mapServerPort: MAP_SERVER_PORT },
    ],
    [['--web-port', '0', '--map-server-port', '0'], { ...defaults, webPort: 0, mapServerPort: 0 }],
    [['--delay', '1500'], { ...defaults, delayMs: 1500 }],
    [
      ['--fail-layers', 'MP_N_Wheat, MP_SoilZinc'],
      { ...defaults, failLayers: ['MP_N_Wheat', 'MP_SoilZinc'] },
    ],
  ])('reads %j', (argv, options) => {
    expect(parseStartOptions(argv)).toEqual({ kind: 'run', options });
  });

  it.each<[string[], string]>([
    [['--web-port', '65536'], '--web-port 65536: not a port number from 0 to 65535'],
    [
      ['--map-server-port', 'eighty'],
      '--map-server-port eighty: not a port number from 0 to 65535',
    ],
    [['--web-port='], 'option --web-port needs a value'],
    [['--delay', 'soon'], '--delay soon: not a number of milliseconds'],
    [['--fail-layers', 'a;b'], '--fail-layers a;b: not a comma-separated list of layer names'],
    [['--port', '80'], "Unknown option '--port'"],
  ])('refuses %j with a message', (argv, message) => {
    const parsed = parseStartOptions(argv);
    expect(parsed.kind).toBe('error');
    // Some messages carry the whole usage after their first line, so that line alone is compared.
    // The kind is tested again to let TypeScript narrow the union.
    expect(parsed.kind === 'error' && parsed.message.split('\n')[0]).toContain(message);
  });

  it('shows its usage on --help, naming every option', () => {
    expect(parseStartOptions(['--help'])).toEqual({ kind: 'help', text: START_USAGE });
    for (const flag of ['--web-port', '--map-server-port', '--delay', '--fail-layers', '--help']) {
      expect(START_USAGE).toContain(flag);
    }
  });
});

describe('ports', () => {
  let taken: Server;
  beforeEach(async () => {
    taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
  });
  afterEach(() => new Promise((resolve) => taken.close(resolve)));

  it('tells a port in use from a free one', async () => {
    const { port } = taken.address() as { port: number };
    await expect(portIsFree(port, '127.0.0.1')).resolves.toBe(false);
    await new Promise((resolve) => taken.close(resolve));
    await expect(portIsFree(port, '127.0.0.1')).resolves.toBe(true);
    // Gives `afterEach` a server to close. This one never listened, but `close` still calls back,
    // with an error that `resolve` takes as a plain value.
    taken = createServer();
  });

  // The text of a message counts when there is no code, but a bare string has neither field and
  // gives false.
  it.each<[unknown, boolean]>([
    [Object.assign(new Error('listen EADDRINUSE'), { code: 'EADDRINUSE' }), true],
    [new Error('cannot listen on 127.0.0.1:8080: EADDRINUSE'), true],
    [new Error('cannot listen on 127.0.0.1:80: EACCES'), false],
    ['EADDRINUSE', false],
  ])('takes %p for a port in use: %p', (error, inUse) => {
    expect(isAddressInUse(error)).toBe(inUse);
  });
});
