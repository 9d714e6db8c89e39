// `npm run serve:nginx`: the deployment's shape on this machine. The sample map
// server on a free loopback port, the web build for https://localhost:<port>/geoserver/wms
// in dist/, and Debian's nginx in front of both on that port (8443 unless
// OSTREL_NGINX_PORT says otherwise), with a self-signed certificate made at the
// first run and kept in deploy/nginx/.tls/. Ctrl-C stops both.
import path from 'node:path';

import { ensureSampleData } from '../../map-server/generate';
import { startMapServer, WMS_PATH } from '../../map-server/server';
import { buildWeb } from '../../scripts/buildWeb';
import { startNginx } from './nginx';

const ROOT = path.resolve(__dirname, '..', '..');
const DATA_DIR = path.join(ROOT, 'data');
const WEB_DIR = path.join(ROOT, 'dist');
const CERT_DIR = path.join(__dirname, '.tls');

async function main(): Promise<void> {
  const port = Number(process.env.OSTREL_NGINX_PORT ?? 8443);
  if (!Number.isInteger(port) || port < 1024 || port > 65535) {
    throw new Error(`OSTREL_NGINX_PORT must be a port from 1024 to 65535, not ${port}`);
  }
  if (await ensureSampleData(DATA_DIR)) console.log('Generated the sample map data.');
  const mapServer = await startMapServer({ dataDir: DATA_DIR, port: 0, host: '127.0.0.1' });
  const origin = `https://localhost:${port}`;
  try {
    console.log(`Building the web app against ${origin}${WMS_PATH} ...`);
    await buildWeb({ outDir: WEB_DIR, wmsUrl: `${origin}${WMS_PATH}`, appOrigin: origin });
    const nginx = await startNginx({
      root: WEB_DIR,
      mapServer: new URL(mapServer.url).host,
      port,
      certDir: CERT_DIR,
    });
    console.log(`Ostrel behind nginx: ${nginx.origin} (self-signed certificate in ${CERT_DIR})`);
    console.log(`Sample map server:   ${mapServer.url}, behind ${nginx.origin}${WMS_PATH}`);
    console.log('Press Ctrl-C to stop both.');
    const stop = () =>
      void Promise.all([nginx.close(), mapServer.close()]).then(() => process.exit(0));
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  } catch (error) {
    await mapServer.close();
    throw error;
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
