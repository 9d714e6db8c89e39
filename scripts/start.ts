// `npm start`: the sample map server on 127.0.0.1:8080 and the app's web build
// on http://localhost:8081, built against the WMS endpoint of the app. Ctrl-C
// stops both.
import path from 'node:path';

import { ensureSampleData } from '../map-server/generate';
import { startMapServer } from '../map-server/server';
import { WMS_ENDPOINT } from '../src/map_server/wmsEndpoint';
import { buildWeb } from './buildWeb';
import { serveStatic } from './staticServer';

const ROOT = path.resolve(__dirname, '..');
const DATA_DIR = path.join(ROOT, 'data');
const WEB_DIR = path.join(ROOT, 'dist');
const MAP_SERVER_PORT = 8080;
const WEB_PORT = 8081;

async function main(): Promise<void> {
  console.log(`Checking the sample map data in ${DATA_DIR} ...`);
  if (await ensureSampleData(DATA_DIR)) console.log('Generated the sample map data.');
  const mapServer = await startMapServer({
    dataDir: DATA_DIR,
    port: MAP_SERVER_PORT,
    host: '127.0.0.1',
  });
  console.log(`Sample map server: ${mapServer.url}`);

  console.log(`Building the web app against ${WMS_ENDPOINT} ...`);
  try {
    await buildWeb({ outDir: WEB_DIR, wmsUrl: WMS_ENDPOINT });
  } catch (error) {
    await mapServer.close();
    throw error;
  }
  const web = await serveStatic(WEB_DIR, { port: WEB_PORT, host: '127.0.0.1' });
  console.log(`Ostrel web app:    http://localhost:${WEB_PORT}`);
  console.log('Press Ctrl-C to stop both.');

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void Promise.all([web.close(), mapServer.close()]).then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
