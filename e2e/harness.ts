// Everything the browser tests and the screenshots run against: the sample map
// server on a free port, the web build made for that server, and a static
// server for the build on localhost (a secure context, so geolocation works).
//
// Run as a program it starts everything, prints one JSON line with the
// addresses and stops when its standard input closes or it is told to.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { DEFAULT_DATA_DIR } from '../sample-wms/dataDir';
import { ensureSampleData } from '../sample-wms/generate';
import { startMapServer } from '../sample-wms/server';
import { buildWeb } from '../tools/build/buildWeb';
import { serveStatic } from '../tools/serve/staticServer';
import { errorText } from '../tools/shared/errorText';

export interface HarnessAddresses {
  /** The app's start page. */
  readonly appUrl: string;
  /** The WMS endpoint built into the app. */
  readonly wmsUrl: string;
}

export interface Harness extends HarnessAddresses {
  close(): Promise<void>;
}

export async function startHarness(): Promise<Harness> {
  await ensureSampleData(DEFAULT_DATA_DIR);
  // The endpoint is inlined into the bundle, so every run builds anew for its own port.
  const buildDir = await mkdtemp(path.join(tmpdir(), 'ostrel-web-'));
  const mapServer = await startMapServer({ dataDir: DEFAULT_DATA_DIR, port: 0, host: '127.0.0.1' });
  try {
    await buildWeb({ outDir: buildDir, wmsUrl: mapServer.url });
    const app = await serveStatic(buildDir, { port: 0, host: '127.0.0.1', wmsUrl: mapServer.url });
    return {
      appUrl: `${app.url.replace('127.0.0.1', 'localhost')}/`,
      wmsUrl: mapServer.url,
      close: async () => {
        await Promise.all([app.close(), mapServer.close()]);
        await rm(buildDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await mapServer.close();
    await rm(buildDir, { recursive: true, force: true });
    throw error;
  }
}

if (require.main === module) {
  startHarness().then(
    (harness) => {
      const stop = () => {
        void harness.close().finally(() => process.exit(0));
      };
      process.stdin.on('end', stop).on('close', stop).resume();
      process.on('SIGTERM', stop).on('SIGINT', stop);
      const { appUrl, wmsUrl } = harness;
      process.stdout.write(`${JSON.stringify({ appUrl, wmsUrl } satisfies HarnessAddresses)}\n`);
    },
    (error: unknown) => {
      process.stderr.write(`${errorText(error)}\n`);
      process.exit(1);
    },
  );
}
