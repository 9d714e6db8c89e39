// Command-line options of the map server, read with node:util's parseArgs. A
// bad option is a message for the user, never a crash, and nothing is started.
import { parseArgs } from 'node:util';

import { MAP_SERVER_PORT } from '../src/config/endpoint';
import { DEFAULT_DRAWING_QUEUE, DEFAULT_DRAWING_THREADS } from './mapDrawing';
import type { MapServerOptions } from './server';
import { SOCKET_LIMITS } from '../tools/http/socketLimits';

/** The server's own options as the command line gives them, every one settled. */
export interface CliOptions extends Pick<
  MapServerOptions,
  | 'trustProxy'
  | 'publicUrl'
  | 'drawingThreads'
  | 'drawingQueue'
  | 'maxConnections'
  | 'maxConnectionsPerAddress'
> {
  port: number;
  host: string;
  /** Undefined: the default sample data, generated when missing. */
  dataDir: string | undefined;
  delayMs: number;
  /** Layers whose GetFeatureInfo answers 503, to try the app against a failing server. */
  failLayers: readonly string[];
}

export type ParsedCli =
  | { kind: 'run'; options: CliOptions }
  | { kind: 'help'; text: string }
  | { kind: 'error'; message: string };

export const USAGE = `Usage: npm run map-server -- [options]
  --port N      port to listen on (default ${MAP_SERVER_PORT}; 0 picks a free one)
  --host H      address to bind (default 127.0.0.1)
  --data DIR    directory of <layer>.tif files (default: data/, generated when missing)
  --delay MS    fixed latency added to every answer, in milliseconds (default 0)
  --fail-layers A,B
                answer 503 for every GetFeatureInfo of these layers (default none)
  --trust-proxy the server stands behind a proxy that sets X-Forwarded-Host,
                -Proto and -Port: the capabilities link to what they say
                (default: to the address the request came in on)
  --public-url URL
                the capabilities link to this address, e.g. https://maps.example.org
  --draw-threads N
                maps drawn at once, each on its own thread (default ${DEFAULT_DRAWING_THREADS} here)
  --draw-queue N
                maps that may wait for a thread; more get 503 (default ${DEFAULT_DRAWING_QUEUE})
  --max-connections N
                connections at once; more are closed (default ${SOCKET_LIMITS.maxConnections})
  --max-connections-per-address N
                connections from one client address; past it that address's
                oldest idle one is closed (default ${SOCKET_LIMITS.maxPerAddress}; behind
                --trust-proxy, no cap of its own)
  --help        show this text`;

const OPTIONS = {
  port: { type: 'string' },
  host: { type: 'string' },
  data: { type: 'string' },
  delay: { type: 'string' },
  'fail-layers': { type: 'string' },
  'trust-proxy': { type: 'boolean' },
  'public-url': { type: 'string' },
  'draw-threads': { type: 'string' },
  'draw-queue': { type: 'string' },
  'max-connections': { type: 'string' },
  'max-connections-per-address': { type: 'string' },
  help: { type: 'boolean', short: 'h' },
} as const;

export function parseCliOptions(argv: readonly string[]): ParsedCli {
  let values;
  try {
    ({ values } = parseArgs({ args: [...argv], options: OPTIONS, strict: true }));
  } catch (error) {
    // Not `instanceof Error`: under a test sandbox the error comes from another realm.
    const reason = (error as { message?: unknown }).message;
    return { kind: 'error', message: `${firstLine(String(reason))}\n${USAGE}` };
  }
  if (values.help === true) return { kind: 'help', text: USAGE };

  const options: CliOptions = {
    port: MAP_SERVER_PORT,
    host: '127.0.0.1',
    dataDir: undefined,
    delayMs: 0,
    failLayers: [],
  };
  if (values['trust-proxy'] === true) options.trustProxy = true;
  for (const name of VALUED) {
    const value = values[name];
    if (value === undefined) continue;
    if (value === '') return { kind: 'error', message: `option --${name} needs a value\n${USAGE}` };
    const problem = apply(options, name, value);
    if (problem !== undefined) return { kind: 'error', message: problem };
  }
  return { kind: 'run', options };
}

const VALUED = [
  'port',
  'host',
  'data',
  'delay',
  'fail-layers',
  'public-url',
  'draw-threads',
  'draw-queue',
  'max-connections',
  'max-connections-per-address',
] as const;

// parseArgs's messages run on with advice for scripts; the first line says it.
function firstLine(text: string): string {
  return text.split('\n')[0] ?? text;
}

function apply(
  options: CliOptions,
  name: (typeof VALUED)[number],
  value: string,
): string | undefined {
  switch (name) {
    case 'public-url': {
      let url: URL | undefined;
      try {
        url = new URL(value);
      } catch {
        url = undefined;
      }
      if (url === undefined || !/^https?:$/.test(url.protocol))
        return `--public-url ${value}: not an http or https URL`;
      options.publicUrl = value;
      return undefined;
    }
    case 'draw-threads':
    case 'draw-queue':
    case 'max-connections':
    case 'max-connections-per-address': {
      const least = name === 'draw-queue' ? 0 : 1;
      const count = /^\d{1,6}$/.test(value) ? Number(value) : NaN;
      if (!(count >= least)) return `--${name} ${value}: not a whole number of at least ${least}`;
      const field = (
        {
          'draw-threads': 'drawingThreads',
          'draw-queue': 'drawingQueue',
          'max-connections': 'maxConnections',
          'max-connections-per-address': 'maxConnectionsPerAddress',
        } as const
      )[name];
      options[field] = count;
      return undefined;
    }
    case 'port': {
      const port = /^\d{1,5}$/.test(value) ? Number(value) : NaN;
      if (!(port >= 0 && port <= 65535))
        return `--port ${value}: not a port number from 0 to 65535`;
      options.port = port;
      return undefined;
    }
    case 'host':
      options.host = value;
      return undefined;
    case 'data':
      options.dataDir = value;
      return undefined;
    case 'delay': {
      const delay = /^\d+(\.\d+)?$/.test(value) ? Number(value) : NaN;
      // setTimeout cannot wait longer than 2^31 - 1 ms.
      if (!(delay >= 0 && delay <= 2147483647))
        return `--delay ${value}: not a number of milliseconds`;
      options.delayMs = delay;
      return undefined;
    }
    case 'fail-layers': {
      const names = value.split(',').map((layer) => layer.trim());
      if (names.some((layer) => !/^\w+$/.test(layer)))
        return `--fail-layers ${value}: not a comma-separated list of layer names`;
      options.failLayers = names;
      return undefined;
    }
  }
}
