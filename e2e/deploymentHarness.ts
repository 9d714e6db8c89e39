// The deployment's shape for the browser tests: nginx over TLS and HTTP/2 in
// front of the sample map server, with a recording proxy between the two that
// writes down what the map server is sent, and one web build for
// https://localhost:<nginx>/geoserver/wms. The same build is served twice: by
// nginx itself (app and map server on one origin) and by the plain static
// server on http://localhost (the map server on another origin).
//
// Run as a program it prints one JSON line with the addresses and stops when
// its standard input closes.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { freePort, startNginx } from '../deploy/nginx/nginx';
import { DEFAULT_DATA_DIR } from '../sample-wms/dataDir';
import { ensureSampleData } from '../sample-wms/generate';
import { startMapServer, WMS_PATH } from '../sample-wms/server';
import { buildWeb } from '../tools/build/buildWeb';
import { serveStatic } from '../tools/serve/staticServer';
import { startRecordingProxy } from './recordingProxy';
import { errorText } from '../tools/shared/errorText';

export interface DeploymentAddresses {
  /** The app's start page on nginx, the map server's origin too. */
  readonly nginxAppUrl: string;
  /** The same build's start page on another origin. */
  readonly crossOriginAppUrl: string;
  /** The WMS endpoint built into the app, behind nginx. */
  readonly wmsUrl: string;
  /** The recording proxy's own address; GET /recorded gives what the map server was sent. */
  readonly recorderOrigin: string;
}

async function main(): Promise<void> {
  const closers: (() => Promise<unknown>)[] = [];
  const closeAll = async () => {
    for (const close of closers.reverse()) await close().catch(() => {});
  };
  try {
    await ensureSampleData(DEFAULT_DATA_DIR);
    const mapServer = await startMapServer({
      dataDir: DEFAULT_DATA_DIR,
      port: 0,
      host: '127.0.0.1',
    });
    closers.push(() => mapServer.close());
    const recorder = await startRecordingProxy(new URL(mapServer.url).origin);
    closers.push(() => recorder.close());
    const port = await freePort();
    const wmsUrl = `https://localhost:${port}${WMS_PATH}`;
    const buildDir = await mkdtemp(path.join(tmpdir(), 'ostrel-web-nginx-'));
    closers.push(() => rm(buildDir, { recursive: true, force: true }));
    await buildWeb({ outDir: buildDir, wmsUrl, appOrigin: new URL(wmsUrl).origin });
    const nginx = await startNginx({ root: buildDir, mapServer: recorder.host, port });
    closers.push(() => nginx.close());
    const files = await serveStatic(buildDir, { port: 0, host: '127.0.0.1', wmsUrl });
    closers.push(() => files.close());

    const addresses: DeploymentAddresses = {
      nginxAppUrl: `${nginx.origin}/`,
      crossOriginAppUrl: `${files.url.replace('127.0.0.1', 'localhost')}/`,
      wmsUrl,
      recorderOrigin: recorder.origin,
    };
    const stop = () => void closeAll().finally(() => process.exit(0));
    process.stdin.on('end', stop).on('close', stop).resume();
    process.on('SIGTERM', stop).on('SIGINT', stop);
    process.stdout.write(`${JSON.stringify(addresses)}\n`);
  } catch (error) {
    await closeAll();
    throw error;
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    process.stderr.write(`${errorText(error)}\n`);
    process.exit(1);
  });
}
