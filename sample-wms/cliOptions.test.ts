import { readFileSync } from 'node:fs';
import path from 'node:path';

import { parseCliOptions, USAGE, type CliOptions } from './cliOptions';

const DEFAULTS: CliOptions = {
  port: 8080,
  host: '127.0.0.1',
  dataDir: undefined,
  delayMs: 0,
  failLayers: [],
};

describe('parseCliOptions', () => {
  it.each<[string[], Partial<CliOptions>]>([
    [[], {}],
    [['--port', '9090'], { port: 9090 }],
    [['--port=0'], { port: 0 }],
    [['--host', '0.0.0.0'], { host: '0.0.0.0' }],
    [['--data', 'some/dir'], { dataDir: 'some/dir' }],
    [['--data=/abs/dir'], { dataDir: '/abs/dir' }],
    [['--delay', '250'], { delayMs: 250 }],
    [['--delay', '0.5'], { delayMs: 0.5 }],
    [['--fail-layers', 'MP_N_Wheat'], { failLayers: ['MP_N_Wheat'] }],
    [['--fail-layers=MP_N_Wheat, MP_Soil_pH'], { failLayers: ['MP_N_Wheat', 'MP_Soil_pH'] }],
    [['--trust-proxy'], { trustProxy: true }],
    [['--public-url', 'https://maps.example.org'], { publicUrl: 'https://maps.example.org' }],
    [
      ['--draw-threads', '2', '--draw-queue=0', '--max-connections', '64'],
      { drawingThreads: 2, drawingQueue: 0, maxConnections: 64 },
    ],
    [['--max-connections-per-address', '8'], { maxConnectionsPerAddress: 8 }],
    [
      ['--data', 'd', '--port', '1', '--delay', '3', '--host', '::1'],
      { dataDir: 'd', port: 1, delayMs: 3, host: '::1' },
    ],
  ])('%p runs with %p', (argv, options) => {
    expect(parseCliOptions(argv)).toEqual({ kind: 'run', options: { ...DEFAULTS, ...options } });
  });

  it.each([[['--help']], [['-h']], [['--port', '1', '--help']]])('%p shows the usage', (argv) => {
    expect(parseCliOptions(argv)).toEqual({
      kind: 'help',
      text: expect.stringContaining('--delay MS'),
    });
  });

  it.each<[string[], RegExp]>([
    [['--port'], /Option '--port <value>' argument missing/],
    [['--port', 'http'], /--port http: not a port/],
    [['--port', '65536'], /--port 65536: not a port/],
    [['--port', '-1'], /Option '--port' argument is ambiguous/],
    [['--port=-1'], /--port -1: not a port/],
    [['--port', '80.5'], /--port 80.5: not a port/],
    [['--delay=-5'], /--delay -5: not a number of milliseconds/],
    [['--delay', 'soon'], /--delay soon/],
    [['--delay', '1e3'], /--delay 1e3/],
    [['--delay', '9999999999'], /--delay 9999999999/],
    [['--data='], /--data needs a value/],
    [['--fail-layers', 'MP_N_Wheat,'], /--fail-layers MP_N_Wheat,: not a comma-separated/],
    [['--fail-layers', 'a/b'], /--fail-layers a\/b/],
    [['--public-url', 'maps.example.org'], /--public-url maps.example.org: not an http/],
    [['--public-url', 'ftp://maps.example.org'], /--public-url ftp/],
    [['--draw-threads', '0'], /--draw-threads 0: not a whole number of at least 1/],
    [['--draw-queue', '-1'], /argument is ambiguous/],
    [['--max-connections', 'many'], /--max-connections many/],
    [['--trust-proxy=yes'], /does not take an argument/],
    [['--verbose'], /Unknown option '--verbose'/],
    [['data'], /Unexpected argument 'data'/],
  ])('%p is refused', (argv, message) => {
    const parsed = parseCliOptions(argv);
    expect(parsed.kind).toBe('error');
    expect(parsed.kind === 'error' && parsed.message).toMatch(message);
  });
});

describe('the README', () => {
  it('lists in its options table every option --help shows', () => {
    const readme = readFileSync(path.join(__dirname, 'README.md'), 'utf8');
    const tableOptions = new Set(
      readme
        .split('\n')
        .filter((line) => /^\| `--/.test(line))
        .flatMap((line) =>
          [...(line.split('|')[1] ?? '').matchAll(/`(--[a-z-]+)/g)].map((m) => m[1]),
        ),
    );
    const shown = [...USAGE.matchAll(/^ {2}(--[a-z-]+)/gm)].map((match) => match[1]);
    expect(shown.length).toBeGreaterThan(5);
    expect(shown.filter((option) => !tableOptions.has(option))).toEqual([]);
  });
});
