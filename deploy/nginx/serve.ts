// `npm run serve:nginx`: the deployment's shape on this machine. The sample map
// server on a free loopback port (or `-- --map-servers N` of them, each in a
// process of its own, as the nodes of a cluster), the web build for
// https://localhost:<port>/geoserver/wms in dist/, and Debian's nginx in front
// of all on that port (8443 unless OSTREL_NGINX_PORT says otherwise), with a
// self-signed certificate made at the first run and kept in deploy/nginx/.tls/.
// The map servers trust nginx's forwarded headers for their links. Ctrl-C
// stops everything.
import path from 'node:path';
import { parseArgs } from 'node:util';

import { ensureSampleData } from '../../sample-wms/generate';
import { WMS_PATH } from '../../sample-wms/server';
import { buildWeb } from '../../tools/build/buildWeb';
import { startMapServerProcess, type MapServerProcess } from './mapServerProcess';
import { startNginx } from './nginx';

const ROOT = path.resolve(__dirname, '..', '..');
const DATA_DIR = path.join(ROOT, 'data');
const WEB_DIR = path.join(ROOT, 'dist');
const CERT_DIR = path.join(__dirname, '.tls');
const MAX_MAP_SERVERS = 16;

const USAGE = `Usage: npm run serve:nginx -- [--map-servers N]
  --map-servers N  sample map servers behind nginx, 1 to ${MAX_MAP_SERVERS} (default 1)
  --help           show this text
Environment: OSTREL_NGINX_PORT (default 8443)`;

function mapServerCount(argv: string[]): number | 'help' {
  const { values } = parseArgs({
    args: argv,
    options: { 'map-servers': { type: 'string' }, help: { type: 'boolean', short: 'h' } },
    strict: true,
  });
  if (values.help === true) return 'help';
  const text = values['map-servers'] ?? '1';
  const count = /^\d{1,2}$/.test(text) ? Number(text) : NaN;
  if (!(count >= 1 && count <= MAX_MAP_SERVERS)) {
    throw new Error(`--map-servers ${text}: not a number from 1 to ${MAX_MAP_SERVERS}\n${USAGE}`);
  }
  return count;
}

async function main(): Promise<void> {
  const count = mapServerCount(process.argv.slice(2));
  if (count === 'help') {
    console.log(USAGE);
    return;
  }
  const port = Number(process.env.OSTREL_NGINX_PORT ?? 8443);
  if (!Number.isInteger(port) || port < 1024 || port > 65535) {
    throw new Error(`OSTREL_NGINX_PORT must be a port from 1024 to 65535, not ${port}`);
  }
  if (await ensureSampleData(DATA_DIR)) console.log('Generated the sample map data.');
  const mapServers: MapServerProcess[] = [];
  const closeMapServers = () => Promise.all(mapServers.map((server) => server.close()));
  try {
    mapServers.push(
      ...(await Promise.all(
        Array.from({ length: count }, () =>
          startMapServerProcess(['--data', DATA_DIR, '--trust-proxy']),
        ),
      )),
    );
    const origin = `https://localhost:${port}`;
    console.log(`Building the web app against ${origin}${WMS_PATH} ...`);
    await buildWeb({ outDir: WEB_DIR, wmsUrl: `${origin}${WMS_PATH}`, appOrigin: origin });
    const nginx = await startNginx({
      root: WEB_DIR,
      mapServers: mapServers.map((server) => server.host),
      port,
      certDir: CERT_DIR,
    });
    console.log(`Ostrel behind nginx: ${nginx.origin} (self-signed certificate in ${CERT_DIR})`);
    for (const server of mapServers) {
      console.log(`Sample map server:   ${server.url} (process ${server.pid})`);
    }
    console.log(`behind ${nginx.origin}${WMS_PATH}. Press Ctrl-C to stop them all.`);
    const stop = () =>
      void Promise.all([nginx.close(), closeMapServers()]).then(() => process.exit(0));
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  } catch (error) {
    await closeMapServers();
    throw error;
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
