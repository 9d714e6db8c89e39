// Command-line options of `npm start`: the two ports, and the sample map
// server's own --delay and --fail-layers, read by the map server's parser so
// that both say the same about a bad value. A bad option is a message for the
// user, never a crash, and nothing is started.
import { createServer } from 'node:net';
import { parseArgs } from 'node:util';

import { parseCliOptions } from '../../sample-wms/cliOptions';
import { MAP_SERVER_PORT, WEB_PORT } from '../../src/config/endpoint';

export interface StartOptions {
  readonly webPort: number;
  /** Undefined: the default port, and the endpoint the build would get anyway. */
  readonly mapServerPort: number | undefined;
  readonly delayMs: number;
  readonly failLayers: readonly string[];
}

export type ParsedStart =
  | { kind: 'run'; options: StartOptions }
  | { kind: 'help'; text: string }
  | { kind: 'error'; message: string };

export const START_USAGE = `Usage: npm start -- [options]
  --web-port N         port of the web app on http://localhost (default ${WEB_PORT})
  --map-server-port N  port of the sample map server (default ${MAP_SERVER_PORT}); the web app
                       is built to ask it there
  --delay MS           latency the sample map server adds to every answer (default 0)
  --fail-layers A,B    layers whose answers the sample map server fails with 503
  --help               show this text
A port of 0 picks a free one.`;

const OPTIONS = {
  'web-port': { type: 'string' },
  'map-server-port': { type: 'string' },
  delay: { type: 'string' },
  'fail-layers': { type: 'string' },
  help: { type: 'boolean', short: 'h' },
} as const;

export function parseStartOptions(argv: readonly string[]): ParsedStart {
  let values;
  try {
    ({ values } = parseArgs({ args: [...argv], options: OPTIONS, strict: true }));
  } catch (error) {
    // Not `instanceof Error`: under a test sandbox the error comes from another realm.
    const reason = String((error as { message?: unknown }).message).split('\n')[0];
    return { kind: 'error', message: `${reason}\n${START_USAGE}` };
  }
  if (values.help === true) return { kind: 'help', text: START_USAGE };

  for (const name of ['web-port', 'map-server-port', 'delay', 'fail-layers'] as const) {
    if (values[name] === '') {
      return { kind: 'error', message: `option --${name} needs a value\n${START_USAGE}` };
    }
  }
  const webPort = portOf('web-port', values['web-port'] ?? String(WEB_PORT));
  if (typeof webPort === 'string') return { kind: 'error', message: webPort };
  const given = values['map-server-port'];
  const mapServerPort = given === undefined ? undefined : portOf('map-server-port', given);
  if (typeof mapServerPort === 'string') return { kind: 'error', message: mapServerPort };

  const passed = [
    ...(values.delay === undefined ? [] : ['--delay', values.delay]),
    ...(values['fail-layers'] === undefined ? [] : ['--fail-layers', values['fail-layers']]),
  ];
  const mapServer = parseCliOptions(passed);
  if (mapServer.kind !== 'run') {
    return { kind: 'error', message: mapServer.kind === 'error' ? mapServer.message : '' };
  }
  const { delayMs, failLayers } = mapServer.options;
  return { kind: 'run', options: { webPort, mapServerPort, delayMs, failLayers } };
}

function portOf(flag: string, value: string): number | string {
  const port = /^\d{1,5}$/.test(value) ? Number(value) : NaN;
  return port >= 0 && port <= 65535
    ? port
    : `--${flag} ${value}: not a port number from 0 to 65535`;
}

/** What to tell the user when a port is taken, naming the flag that moves it. */
export function busyPortMessage(port: number, what: string, flag: string): string {
  return (
    `Port ${port} is already in use, so ${what} cannot listen on it.\n` +
    `Stop whatever uses it, or choose another port: npm start -- ${flag} N`
  );
}

/** Whether a server could listen on the port now; port 0 always can. */
export function portIsFree(port: number, host: string): Promise<boolean> {
  if (port === 0) return Promise.resolve(true);
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
}

/** Whether an error of a server's start says that its port is taken. */
export function isAddressInUse(error: unknown): boolean {
  const { code, message } = error as { code?: unknown; message?: unknown };
  return code === 'EADDRINUSE' || (typeof message === 'string' && message.includes('EADDRINUSE'));
}
