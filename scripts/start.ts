// `npm start`: the sample map server on 127.0.0.1 and the app's web build on
// http://localhost, built against the WMS endpoint of the app. It says what it
// does while it builds and what it serves once ready; Ctrl-C stops both.
import path from 'node:path';

import { DEFAULT_DATA_DIR } from '../map-server/dataDir';
import { ensureSampleData } from '../map-server/generate';
import { startMapServer } from '../map-server/server';
import { MAP_SERVER_PORT, WEB_PORT } from '../src/config/endpoint';
import { WMS_ENDPOINT } from '../src/map_server/wmsEndpoint';
import { buildWeb } from './buildWeb';
import { serveStatic } from './staticServer';

const WEB_DIR = path.resolve(__dirname, '..', 'dist');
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

async function main(): Promise<void> {
  const generated = await withProgress(`Checking the sample map data in ${DEFAULT_DATA_DIR}`, () =>
    ensureSampleData(DEFAULT_DATA_DIR),
  );
  if (generated) console.log('  (generated it anew)');
  const mapServer = await startMapServer({
    dataDir: DEFAULT_DATA_DIR,
    port: MAP_SERVER_PORT,
    host: '127.0.0.1',
  });

  try {
    await withProgress(`Building the web app against ${WMS_ENDPOINT}`, () =>
      buildWeb({ outDir: WEB_DIR, wmsUrl: WMS_ENDPOINT }),
    );
  } catch (error) {
    await mapServer.close();
    throw error;
  }
  const web = await serveStatic(WEB_DIR, {
    port: WEB_PORT,
    host: '127.0.0.1',
    wmsUrl: WMS_ENDPOINT,
  });
  console.log('');
  console.log(`Ready. Sample map server: ${mapServer.url}`);
  console.log(`       Ostrel web app:    http://localhost:${WEB_PORT}   (open it in a browser)`);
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

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
