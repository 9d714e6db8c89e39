// `npm start`: the sample map server on 127.0.0.1 and the app's web build on
// http://localhost, built against the WMS endpoint of the app. It says what it
// does while it builds and what it serves once ready; Ctrl-C stops both.
// `npm start -- --help` lists its options: the two ports, and the sample map
// server's latency and failing layers, so that every state of the screen can
// be seen from here.
import path from 'node:path';

import { DEFAULT_DATA_DIR } from '../../sample-wms/dataDir';
import { ensureSampleData } from '../../sample-wms/generate';
import { startMapServer } from '../../sample-wms/server';
import { MAP_SERVER_PORT, WMS_PATH } from '../../src/config/endpoint';
import { WMS_ENDPOINT } from '../../src/map_server/wmsEndpoint';
import { buildInputsFile, buildWeb, buildWebUnlessUnchanged } from '../build/buildWeb';
import { serveStatic } from '../serve/staticServer';
import {
  busyPortMessage,
  isAddressInUse,
  parseStartOptions,
  portIsFree,
  type StartOptions,
} from './startOptions';

const WEB_DIR = path.resolve(__dirname, '..', '..', 'dist');
const TICK_MS = 5_000;

/** Runs `work`, saying every few seconds that it still runs. */
async function withProgress<T>(what: string, work: () => Promise<T>): Promise<T> {
  const started = Date.now();
  console.log(`${what} ...`);
  const ticker = setInterval(() => {
    console.log(`  ... ${Math.round((Date.now() - started) / 1000)} s`);
  }, TICK_MS);
  try {
    const result = await work();
    console.log(`  done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    return result;
  } finally {
    clearInterval(ticker);
  }
}

const MAP_SERVER = { what: 'the sample map server', flag: '--map-server-port' };
const WEB_APP = { what: 'the web app', flag: '--web-port' };

/** Starts a server, turning a port already taken into a message that names the flag. */
async function listening<T>(
  port: number,
  server: { what: string; flag: string },
  start: () => Promise<T>,
): Promise<T> {
  try {
    return await start();
  } catch (error) {
    if (isAddressInUse(error)) throw new Error(busyPortMessage(port, server.what, server.flag));
    throw error;
  }
}

async function main(argv: string[]): Promise<number> {
  const parsed = parseStartOptions(argv);
  if (parsed.kind === 'help') {
    console.log(parsed.text);
    return 0;
  }
  if (parsed.kind === 'error') {
    console.error(parsed.message);
    return 2;
  }
  await run(parsed.options);
  return 0;
}

async function run({ webPort, mapServerPort, delayMs, failLayers }: StartOptions): Promise<void> {
  const mapPort = mapServerPort ?? MAP_SERVER_PORT;
  // Said at once, rather than after the data check and the build.
  for (const [port, server] of [
    [mapPort, MAP_SERVER],
    [webPort, WEB_APP],
  ] as const) {
    if (!(await portIsFree(port, '127.0.0.1'))) {
      throw new Error(busyPortMessage(port, server.what, server.flag));
    }
  }

  const generated = await withProgress(`Checking the sample map data in ${DEFAULT_DATA_DIR}`, () =>
    ensureSampleData(DEFAULT_DATA_DIR),
  );
  if (generated) console.log('  (generated it anew)');
  const mapServer = await listening(mapPort, MAP_SERVER, () =>
    startMapServer({
      dataDir: DEFAULT_DATA_DIR,
      port: mapPort,
      host: '127.0.0.1',
      delayMs,
      failLayers,
    }),
  );
  // A port given here is the one the build asks; otherwise the app's endpoint as configured.
  const wmsUrl =
    mapServerPort === undefined ? WMS_ENDPOINT : `http://localhost:${mapServer.port}${WMS_PATH}`;

  let web;
  try {
    // The last build is kept when its sources and settings are those of now
    // (their hash is in dist.inputs); otherwise it is built anew.
    const kept = await buildWebUnlessUnchanged(
      { outDir: WEB_DIR, wmsUrl },
      {
        build: (options) =>
          withProgress(`Building the web app against ${wmsUrl}`, () => buildWeb(options)),
      },
    );
    if (kept) {
      console.log(
        `The web app in dist/ is built against ${wmsUrl} from these same sources: kept ` +
          `(delete ${path.basename(buildInputsFile(WEB_DIR))} to build it anew).`,
      );
    }
    web = await listening(webPort, WEB_APP, () =>
      serveStatic(WEB_DIR, { port: webPort, host: '127.0.0.1', wmsUrl }),
    );
  } catch (error) {
    await mapServer.close();
    throw error;
  }
  const appUrl = web.url.replace('127.0.0.1', 'localhost');
  console.log('');
  console.log(`Ready. Sample map server: ${mapServer.url}`);
  if (delayMs > 0) console.log(`       answering after ${delayMs} ms`);
  if (failLayers.length > 0)
    console.log(`       failing on purpose (503) for: ${failLayers.join(', ')}`);
  console.log(`       Ostrel web app:    ${appUrl}   (open it in a browser)`);
  console.log('Press Ctrl-C to stop both.');

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping the web app and the sample map server ...`);
    void Promise.all([web.close(), mapServer.close()]).then(() => {
      console.log('Stopped.');
      process.exit(0);
    });
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main(process.argv.slice(2)).then(
  (code) => {
    if (code !== 0) process.exit(code);
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
